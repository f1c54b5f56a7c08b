/** A failure of the reminder subsystem; `message` is Persian and shown to the user unchanged. */
export class PlannerNotificationException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlannerNotificationException';
  }
}

export const isPlannerNotificationException = (error: unknown): error is PlannerNotificationException =>
  error instanceof PlannerNotificationException;
