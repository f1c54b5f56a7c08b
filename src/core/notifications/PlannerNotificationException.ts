/** A failure of the reminder subsystem; `message` is Persian and shown to the user unchanged. */
export class PlannerNotificationException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Stryker disable next-line StringLiteral: equivalent, nothing reads the name; the class tells the failure apart
    this.name = 'PlannerNotificationException';
  }
}

export const isPlannerNotificationException = (error: unknown): error is PlannerNotificationException =>
  error instanceof PlannerNotificationException;
