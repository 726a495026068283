// The failures the backend client produces, and the text screens show for any failure.

/** A failure the backend answered with; screens show its message. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Base of the failures that happen before the backend's answer could be judged. */
abstract class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  // Their text form is the sentence alone, ready to show.
  override toString(): string {
    return this.message;
  }
}

export class TimeoutError extends TransportError {
  constructor() {
    super('The request took longer than 12 seconds. Please check your connection and try again.');
    this.name = 'TimeoutError';
  }
}

export class NetworkError extends TransportError {
  constructor(cause?: unknown) {
    super('The server could not be reached. Please check your connection and try again.', { cause });
    this.name = 'NetworkError';
  }
}

export class DecodingError extends TransportError {
  constructor(cause?: unknown) {
    super('The server’s answer could not be read.', { cause });
    this.name = 'DecodingError';
  }
}

/** The backend address the app was built with is not a usable web address; nothing was sent. */
export class InvalidAddressError extends TransportError {
  constructor(address: string) {
    super(`The server address “${address}” is not a valid web address, so nothing was sent.`);
    this.name = 'InvalidAddressError';
  }
}

/** The stored session token holds characters no HTTP header can carry; nothing was sent. */
export class InvalidTokenError extends TransportError {
  constructor() {
    super('The saved sign-in could not be sent. Please sign in again.');
    this.name = 'InvalidTokenError';
  }
}

/** An error's whole text form; a request error gives "Exception: " followed by its message. */
export function errorString(error: unknown): string {
  try {
    if (error instanceof Error) return error.toString();
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** What screens show for a failure: its text form with the first "Exception: " removed. */
export function errorText(error: unknown): string {
  return errorString(error).replace('Exception: ', '');
}

/** What the backend says when it no longer accepts the session (reset elsewhere, expired). */
export const signInAgainText = 'Please sign in to continue.';

/** Whether a shown error asks the customer to sign in again, so a "Sign in" button belongs beside it. */
export function asksToSignIn(message: string | null | undefined): boolean {
  return message?.trim() === signInAgainText;
}
