export function checkCount(count: number): void {
  if (!Number.isSafeInteger(count) || count < 0) {
    // Stryker disable next-line StringLiteral: equivalent, a diagnostic: every caller passes a count it computed
    throw new RangeError(`Random byte count must be a whole, non-negative number: ${count}`);
  }
}
