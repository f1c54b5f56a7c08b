/*
 * Exercises the text field as a user would meet it: the outline and icon through rest, focus,
 * error and disabled states, then the hint, the label, typing and the ref. State is changed by
 * firing events on the input and read back from the rendered styles and props. Some colours are
 * compared with the theme and others with literal values, so a change of palette shows up here.
 */
import { createRef } from 'react';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from './theme';
import { TextField } from './TextField';
import type { TextFieldProps, TextFieldRef } from './TextField';

// Fonts count as loaded at once, so the leading icon does not wait for a load before it draws its
// glyph.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const LABEL = 'شماره موبایل';

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#', so '#27045B' is read as 27, 04 and 5B. Another notation,
    // such as a short hex or rgba(), would give wrong numbers or NaN.
    const [r = 0, g = 0, bl = 0] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve, which is linear near black and a power above that. 0x04 is 0.0157
      // and becomes about 0.0012 by division; 0x27 is 0.153 and becomes about 0.020 by the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted brightest first, so the ratio is the same whichever colour is passed first and is at
  // least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // The 0.05 keeps the divisor above zero for pure black: white on black gives 1.05 / 0.05, or 21.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The given props are spread last, so a test can replace a default or remove it by passing
 * undefined. input and outline are functions that query again at each call, so they show the state
 * after the latest event.
 */
function renderField(props: Partial<TextFieldProps> = {}) {
  const utils = render(
    <PaperProvider theme={theme}>
      <TextField label={LABEL} placeholder="09123456789" testID="field" {...props} />
    </PaperProvider>,
  );
  const input = () => screen.getByTestId('field');
  const outline = () => {
    // Only these two keys are kept, so the tests can compare with toEqual whatever else the box's
    // style holds.
    const { borderWidth, borderColor } = StyleSheet.flatten(
      screen.getByTestId('field-box').props.style,
    ) as ViewStyle;
    return { borderWidth, borderColor };
  };
  return { ...utils, input, outline };
}

describe('TextField outline', () => {
  it('is 1.0 lilac at rest, 1.5 primary while focused, and back on blur', () => {
    const { input, outline } = renderField();
    expect(outline()).toEqual({ borderWidth: 1, borderColor: '#E9E2F1' });
    fireEvent(input(), 'focus');
    expect(outline()).toEqual({ borderWidth: 1.5, borderColor: '#27045B' });
    fireEvent(input(), 'blur');
    expect(outline()).toEqual({ borderWidth: 1, borderColor: '#E9E2F1' });
  });

  it('colours the leading icon like the label: muted at rest, primary while focused', () => {
    const { input } = renderField({ leadingIcon: 'phone_iphone' });
    const iconColour = () =>
      StyleSheet.flatten(screen.getByTestId('field-icon', { includeHiddenElements: true }).props.style).color;
    expect(iconColour()).toBe(theme.colors.onSurfaceVariant);
    fireEvent(input(), 'focus');
    expect(iconColour()).toBe(theme.colors.primary);
  });

  it('disappears when disabled, and the input stops taking text', () => {
    const { input, outline } = renderField({ isDisabled: true });
    expect(outline().borderWidth).toBe(0);
    expect(input().props.editable).toBe(false);
  });

  it('takes the error colour with an error, which is shown under the box and announced', () => {
    const { input, outline } = renderField({ errorText: 'شماره موبایل معتبر وارد کنید.' });
    expect(outline()).toEqual({ borderWidth: 1, borderColor: theme.colors.error });
    fireEvent(input(), 'focus');
    // Focus and error are independent: the error decides the colour, while focus still widens the
    // line from 1 to 1.5.
    expect(outline()).toEqual({ borderWidth: 1.5, borderColor: theme.colors.error });
    expect(screen.getByText('شماره موبایل معتبر وارد کنید.').props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      role: 'alert',
    });
  });

  it('shows no error line without an error', () => {
    renderField({ errorText: null });
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('TextField input', () => {
  it('shows the hint only once the label has floated (focus or text)', () => {
    // An empty value leaves the unfocused label resting in the box, where a hint would collide
    // with it, so the placeholder is withheld until focus.
    const { input, rerender } = renderField({ value: '' });
    expect(input().props.placeholder).toBeUndefined();
    fireEvent(input(), 'focus');
    expect(input().props.placeholder).toBe('09123456789');
    fireEvent(input(), 'blur');
    // Rerendering replaces the whole tree, so the provider is repeated. The field is blurred by
    // now, which leaves the text '0912' as the one reason for the hint to show.
    rerender(
      <PaperProvider theme={theme}>
        <TextField label={LABEL} placeholder="09123456789" testID="field" value="0912" />
      </PaperProvider>,
    );
    expect(input().props.placeholder).toBe('09123456789');
  });

  it('draws the hint readable but far lighter than typed text, so an empty field never looks filled', () => {
    const { input } = renderField({ value: '' });
    // The hint has to be on show before its colour is measured, and with an empty value focus is
    // what brings it out.
    fireEvent(input(), 'focus');
    const fill = StyleSheet.flatten(screen.getByTestId('field-box').props.style).backgroundColor as string;
    const typed = StyleSheet.flatten(input().props.style).color as string;
    const hint = input().props.placeholderTextColor as string;
    // 4.5 is the WCAG AA minimum for normal text. The next check compares the two ratios: a hint
    // at exactly 4.5 needs typed text at 11.25 or more against the same fill.
    expect(contrast(hint, fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(typed, fill) / contrast(hint, fill)).toBeGreaterThanOrEqual(2.5);
  });

  it('is named by its label for screen readers', () => {
    renderField();
    expect(screen.getByLabelText(LABEL)).toBeOnTheScreen();
  });

  it('passes keyboard, length and focus settings through, and reports typed text and focus', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    const onSubmitEditing = jest.fn();
    const { input } = renderField({
      inputMode: 'tel',
      keyboardType: 'phone-pad',
      maxLength: 11,
      autoFocus: true,
      returnKeyType: 'done',
      autoComplete: 'tel',
      onChangeText,
      onFocus,
      onSubmitEditing,
    });
    expect(input().props).toMatchObject({
      inputMode: 'tel',
      keyboardType: 'phone-pad',
      maxLength: 11,
      autoFocus: true,
      returnKeyType: 'done',
      autoComplete: 'tel',
    });
    fireEvent.changeText(input(), '0912');
    fireEvent(input(), 'focus');
    fireEvent(input(), 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('0912');
    // One call, from the event fired above: autoFocus is only passed on as a prop here and adds no
    // focus event of its own.
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it('types right to left, right-aligned, unless the caller lays the box out otherwise', () => {
    const { input, unmount } = renderField();
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({
      writingDirection: 'rtl',
      textAlign: 'right',
      fontFamily: 'IRANSansFaNum',
    });
    unmount();
    // The caller's inputStyle must win over the right-to-left defaults, as a centred left-to-right
    // entry of digits needs.
    renderField({ label: undefined, inputStyle: { textAlign: 'center', writingDirection: 'ltr' } });
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      writingDirection: 'ltr',
      textAlign: 'center',
    });
  });

  it('hands its ref to the underlying input', () => {
    const ref = createRef<TextFieldRef>();
    renderField({ ref });
    // If the ref were never filled, the optional chain would give 'undefined' and fail the
    // comparison instead of throwing.
    expect(typeof ref.current?.focus).toBe('function');
    expect(typeof ref.current?.clear).toBe('function');
  });
});
