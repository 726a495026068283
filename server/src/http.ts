import { ZodError } from 'zod';

/** A refusal the customer can read: the app shows `error` as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(statusCode: number, message: string): never {
  throw new HttpError(statusCode, message);
}

/** The first problem of a failed validation, as one sentence. */
export function zodMessage(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = issue.path.length > 0 ? String(issue.path[issue.path.length - 1]) : '';
  if (issue.message && !issue.message.startsWith('Invalid') && !issue.message.startsWith('Too ')) {
    return issue.message;
  }
  return field ? `Please check the ${field} field.` : 'The request is not valid.';
}

/** Parses with a zod schema, turning a failure into a 400 with a readable sentence. */
export function parse<T>(
  schema: { safeParse(v: unknown): { success: true; data: T } | { success: false; error: ZodError } },
  value: unknown,
): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw new HttpError(400, zodMessage(result.error));
  return result.data;
}

/** A 429 that says when to come back, in the Retry-After header and in the sentence. */
export class RetryLater extends HttpError {
  constructor(
    readonly waitMs: number,
    what: string,
    sentence?: string,
  ) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    super(
      429,
      sentence ?? `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }

  get retryAfterSeconds(): number {
    return Math.max(1, Math.ceil(this.waitMs / 1000));
  }
}

/** Refuses with a 429 when any of the waits is running; `what` names the attempts ("sign-in attempts"). */
export function refuseWhileWaiting(what: string, ...waits: number[]): void {
  const wait = Math.max(0, ...waits);
  if (wait > 0) throw new RetryLater(wait, what);
}
