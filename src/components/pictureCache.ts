/** A decoded picture as far as the cache is concerned: its size in pixels. */
export interface Sized {
  readonly width: number;
  readonly height: number;
}

/**
 * Decoded pictures kept in memory, keyed by address and decode width, least recently used first
 * out once their pixels pass the budget. A picture asked for twice while it decodes is decoded
 * once; a failure is not kept, so the next ask tries again.
 */
export class PictureCache<P extends Sized> {
  private readonly ready = new Map<string, P>();
  private readonly pending = new Map<string, Promise<P>>();
  private pixels = 0;

  constructor(
    private readonly decode: (uri: string, width: number) => Promise<P>,
    /** Pixels kept at most (4 bytes each once decoded). */
    private readonly budget: number,
  ) {}

  /** The picture when it is already in memory. */
  peek(uri: string, width: number): P | undefined {
    const key = `${width} ${uri}`;
    const hit = this.ready.get(key);
    if (hit !== undefined) {
      // Move it to the young end.
      this.ready.delete(key);
      this.ready.set(key, hit);
    }
    return hit;
  }

  get(uri: string, width: number): Promise<P> {
    const hit = this.peek(uri, width);
    if (hit !== undefined) return Promise.resolve(hit);
    const key = `${width} ${uri}`;
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    const task = this.decode(uri, width).then(
      (picture) => {
        this.pending.delete(key);
        this.keep(key, picture);
        return picture;
      },
      (error: unknown) => {
        this.pending.delete(key);
        throw error;
      },
    );
    this.pending.set(key, task);
    return task;
  }

  private keep(key: string, picture: P): void {
    const size = picture.width * picture.height;
    // One picture larger than the whole budget is shown but not kept.
    if (!(size <= this.budget)) return;
    this.ready.set(key, picture);
    this.pixels += size;
    for (const [oldKey, old] of this.ready) {
      if (this.pixels <= this.budget) break;
      this.ready.delete(oldKey);
      this.pixels -= old.width * old.height;
    }
  }
}
