import type { FastifyReply } from 'fastify';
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

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).send({ error: message });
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
export function parse<T>(schema: { safeParse(v: unknown): { success: true; data: T } | { success: false; error: ZodError } }, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw new HttpError(400, zodMessage(result.error));
  return result.data;
}
