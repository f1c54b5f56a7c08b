// The app's only log lines: the background push handler's, written to the debug log.

export type DebugLogger = (line: string) => void;

// Stryker disable next-line ArrowFunction: not held, the debug console is the platform's and only developers read it
// eslint-disable-next-line no-console
export const debugLog: DebugLogger = (line) => console.debug(line);

/** The line for a failure: the prefix, the error, and its stack trace when there is one. */
export function failureLine(prefix: string, error: unknown): string {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  return `${prefix}${String(error)}${stack}`;
}
