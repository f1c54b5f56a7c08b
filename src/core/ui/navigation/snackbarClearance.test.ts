/*
 * Checks how competing clearance requests merge into one and when subscribers hear of it, by
 * driving the store directly without React.
 */
import { SnackbarClearances } from './snackbarClearance';

test('the clearance in force is the tallest bottom asked for, at the top if anyone asks for it, until each lets go', () => {
  const clearances = new SnackbarClearances();
  const changes: unknown[] = [];
  clearances.subscribe(() => changes.push(clearances.get()));
  // Owners are told apart by object identity, so two empty objects hold two separate entries.
  const shell = {};
  const other = {};
  expect(clearances.get()).toEqual({ bottom: 0, isAtTop: false });
  clearances.set(shell, { bottom: 80, isAtTop: false });
  clearances.set(other, { bottom: 56, isAtTop: false });
  expect(clearances.get()).toEqual({ bottom: 80, isAtTop: false });
  clearances.set(shell, { bottom: 80, isAtTop: true });
  expect(clearances.get()).toEqual({ bottom: 80, isAtTop: true });
  clearances.set(shell, null);
  expect(clearances.get()).toEqual({ bottom: 56, isAtTop: false });
  clearances.set(other, null);
  expect(clearances.get()).toEqual({ bottom: 0, isAtTop: false });
  // Told only of real changes: a shorter bottom under a taller one, or the same again, is none.
  clearances.set(other, { bottom: 0, isAtTop: false });
  // The four are bottom 80, the move to the top, the fall back to 56, and the return to 0.
  expect(changes).toHaveLength(4);
});
