import fs from 'node:fs';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Default cap of the log file; one previous file is kept beside it, so the log never passes twice this. */
export const LOG_FILE_MAX_BYTES = 10 * 1024 * 1024;

/**
 * An append-only log file that starts over when it reaches its cap: the full file moves to
 * "<file>.1" (replacing the one before). Readable by the owner only, like the rest of the data
 * folder. A failed write is dropped: the log must never take a request down with it.
 */
export class RotatingLogFile {
  private fd: number;
  private size: number;

  constructor(
    readonly file: string,
    readonly maxBytes = LOG_FILE_MAX_BYTES,
  ) {
    this.fd = this.open();
    this.size = fs.fstatSync(this.fd).size;
  }

  private open(): number {
    const fd = fs.openSync(this.file, 'a', 0o600);
    fs.fchmodSync(fd, 0o600);
    return fd;
  }

  write(line: string): boolean {
    const bytes = Buffer.byteLength(line);
    try {
      if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
      fs.writeSync(this.fd, line);
      this.size += bytes;
    } catch {
      // Disk full or the folder removed: serving goes on without the log.
    }
    return true;
  }

  private rotate(): void {
    fs.closeSync(this.fd);
    try {
      fs.renameSync(this.file, `${this.file}.1`);
    } finally {
      this.fd = this.open();
    }
    this.size = 0;
  }

  close(): void {
    try {
      fs.closeSync(this.fd);
    } catch {
      // already closed
    }
  }
}
