import { ZodError } from 'zod';

/**
 * The body limit of every route that names none: the app's requests are a few short fields.
 * Routes that take more say so beside their handler.
 */
export const DEFAULT_BODY_LIMIT = 16 * 1024;

/** No request of the app comes near this many keys and items; a body past it is refused unread. */
export const MAX_BODY_KEYS = 500;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route whose bodies hold more keys and items than `MAX_BODY_KEYS` says how many. */
    maxBodyKeys?: number;
  }
}

/** Whether a parsed body has more than `max` keys and items, all levels together. */
export function hasTooManyKeys(body: unknown, max = MAX_BODY_KEYS): boolean {
  if (body === null || typeof body !== 'object') return false;
  let budget = max;
  const stack: object[] = [body];
  while (stack.length > 0) {
    const value = stack.pop() as object;
    // Counted before anything is walked, so that a wide object costs one look.
    const keys = Object.keys(value);
    budget -= keys.length;
    if (budget < 0) return true;
    for (const key of keys) {
      const child = (value as Record<string, unknown>)[key];
      if (child !== null && typeof child === 'object') stack.push(child);
    }
  }
  return false;
}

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
