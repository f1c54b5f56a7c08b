/*
 * Renders a real `Tooltip` around a `Pressable` and fires the events whose handlers it adds to
 * that child, then checks whether the bubble is mounted. The clock is faked for each test, so the
 * delay after a long press is stepped by hand. State changes made by a timer need `act` so that
 * the tree is updated before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from './Text';
import { TOUCH_LEAVE_MS, Tooltip } from './Tooltip';

/**
 * The bubble is hidden from accessibility, so without this option the query finds nothing even
 * while the tip shows, and every "not on the screen" check would pass emptily.
 */
const tip = () => screen.queryByTestId('tip', { includeHiddenElements: true });

function Control({ onPress = () => {}, disabled = false }: { onPress?: () => void; disabled?: boolean }) {
  return (
    <Tooltip title="پخش" testID="tip">
      <Pressable
        testID="control"
        accessibilityRole="button"
        accessibilityLabel="پخش"
        onPress={onPress}
        disabled={disabled}
      >
        <Text>▶</Text>
      </Pressable>
    </Tooltip>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a long press shows the tip, which goes a moment after the finger lifts', () => {
  render(<Control />);
  fireEvent(screen.getByTestId('control'), 'longPress');
  expect(tip()).toHaveTextContent('پخش');
  fireEvent(screen.getByTestId('control'), 'pressOut');
  // At 1499 ms the tip is still up; the one further millisecond reaches 1500, when the timer runs
  // `hide`.
  act(() => jest.advanceTimersByTime(TOUCH_LEAVE_MS - 1));
  expect(tip()).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(tip()).not.toBeOnTheScreen();
});

test('a hover shows it until the pointer leaves; a plain tap shows none', () => {
  const onPress = jest.fn();
  render(<Control onPress={onPress} />);
  const control = screen.getByTestId('control');
  fireEvent.press(control);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(tip()).not.toBeOnTheScreen();
  fireEvent(control, 'hoverIn');
  expect(tip()).toBeOnTheScreen();
  // No long press came first, so `isTouchTip` is false and lifting the finger starts no timer;
  // letting the full delay pass proves it.
  fireEvent(control, 'pressOut');
  act(() => jest.advanceTimersByTime(TOUCH_LEAVE_MS));
  expect(tip()).toBeOnTheScreen();
  fireEvent(control, 'hoverOut');
  expect(tip()).not.toBeOnTheScreen();
});

test('the tip is hidden from screen readers and the control keeps its own name and handlers', () => {
  const onPress = jest.fn();
  render(<Control onPress={onPress} />);
  fireEvent(screen.getByTestId('control'), 'hoverIn');
  expect(screen.getByTestId('tip', { includeHiddenElements: true })).toHaveProp(
    'accessibilityElementsHidden',
    true,
  );
  expect(screen.queryByTestId('tip')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'پخش' })).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('control'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test("a phone's focus (a screen reader's or a touch's) brings up no tip; a disabled control loses it", () => {
  const { rerender } = render(<Control />);
  fireEvent(screen.getByTestId('control'), 'focus', { nativeEvent: {} });
  expect(tip()).not.toBeOnTheScreen();
  fireEvent(screen.getByTestId('control'), 'longPress');
  expect(tip()).toBeOnTheScreen();
  // No event fires here: the same `Tooltip` stays mounted and its effect on `isDisabled` calls
  // `hide`.
  rerender(<Control disabled />);
  expect(tip()).not.toBeOnTheScreen();
});
