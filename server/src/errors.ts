// Errors a handler throws on purpose; the app's error handler answers them with their status.
export class HttpError extends Error {
  /**
   * Both fields are public: `status` is the number the answer is sent with, and `message` goes to
   * Error itself.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    // Without this the inherited name stays 'Error', and String(err) would read "Error: File not
    // found" instead of "HttpError: File not found".
    this.name = 'HttpError';
  }
}

/**
 * These helpers build the error but do not throw it, so a caller has to write `throw
 * notFound(...)`; a bare call has no effect.
 */
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);
export const payloadTooLarge = (message: string): HttpError => new HttpError(413, message);
export const unsupportedMediaType = (message: string): HttpError => new HttpError(415, message);
export const tooManyRequests = (message: string): HttpError => new HttpError(429, message);
export const serviceUnavailable = (message: string): HttpError => new HttpError(503, message);
