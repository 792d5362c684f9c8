/** A request that did not answer within its time limit; its text form reaches the screen and the audit log. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** A refusal with a message of its own ("Credenciales inválidas", "Error: 404", …). */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A value of the wrong JSON type where the wire format requires another. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The text form of any failure, as state holders show and report it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    // Errors of our own classes carry their text form; built-in ones print as "Name: message".
    return error.toString();
  }
  return String(error);
}

/** The stack trace of a failure, or its text form when the platform gives none. */
export function stackText(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return errorText(error);
}
