/*
 * Checks the text built from a prefix and an error, with or without a stack.
 */
import { failureLine } from './backgroundLog';

describe("the background push handler's failure line", () => {
  const withStack = new Error('socket hang up');
  // Fixed text keeps the expected line stable; the message appears twice because the stack repeats
  // it.
  withStack.stack = 'Error: socket hang up\n    at send (ApiClient.ts:10:5)';
  const withoutStack = new Error('no stack');
  // Empty counts as absent, so no newline follows.
  withoutStack.stack = '';

  test.each<[string, unknown, string]>([
    [
      'an error with its stack',
      withStack,
      'show failed: Error: socket hang up\nError: socket hang up\n    at send (ApiClient.ts:10:5)',
    ],
    ['an error without a stack', withoutStack, 'show failed: Error: no stack'],
    ['a thrown text', 'offline', 'show failed: offline'],
  ])('for %s', (_case, error, line) => {
    expect(failureLine('show failed: ', error)).toBe(line);
  });
});
