/** The one failure of service calls: a Persian message ready to show, and the HTTP status when there was one. */
export class ApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  // For logs only: the message may be shown to the user but never logged.
  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode === null ? 'null' : this.statusCode})`;
  }
}

export const isApiException = (error: unknown): error is ApiException => error instanceof ApiException;

/** What a screen shows for a failure: the service's own words, or the screen's fixed text for anything else. */
export const messageOf = (error: unknown, fallback: string): string =>
  isApiException(error) ? error.message : fallback;
