// The app's one text input: a white filled box whose outline follows its state, a label that
// moves above the text, an optional leading icon, and an error line under the box.
import { useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { BlurEvent, FocusEvent, StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { brandColors, fontFamilies, inputLook } from './theme';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import { Text } from './Text';

/** What a TextField's ref points at (focus, blur, clear, isFocused). */
export type TextFieldRef = TextInput;

export type TextFieldProps = Omit<TextInputProps, 'style' | 'editable' | 'placeholderTextColor'> & {
  /** Shown inside the box, and above the text in small type once there is text or focus. */
  label?: string;
  /** Glyph at the start of the box (the right side). */
  leadingIcon?: IconName;
  /** Content at the end of the box (the left side), e.g. an icon button. */
  trailing?: ReactNode;
  /** Shown under the box in the error colour and announced; the outline turns to that colour. */
  errorText?: string | null;
  isDisabled?: boolean;
  /** Style of the outer column (box and error line), for margins and width. */
  style?: StyleProp<ViewStyle>;
  /** Style of the box itself, e.g. its size or fill. */
  boxStyle?: StyleProp<ViewStyle>;
  /** Style of the typed text, e.g. `{ textAlign: 'center', writingDirection: 'ltr' }`. */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextFieldRef>;
};

/** The widest outline; thinner ones get the difference as padding, so nothing shifts on focus. */
const MAX_OUTLINE = inputLook.focused.borderWidth;

export function TextField({
  label,
  leadingIcon,
  trailing,
  errorText,
  isDisabled = false,
  style,
  boxStyle,
  inputStyle,
  ref,
  value,
  defaultValue,
  placeholder,
  multiline,
  onFocus,
  onBlur,
  onChangeText,
  accessibilityLabel,
  ...inputProps
}: TextFieldProps) {
  const theme = useTheme<MD3Theme>();
  const [isFocused, setFocused] = useState(false);
  const [typed, setTyped] = useState(defaultValue ?? '');
  const hasText = (value ?? typed).length > 0;
  const isFloating = isFocused || hasText;
  const hasError = Boolean(errorText);

  const outline = isDisabled
    ? inputLook.disabled
    : hasError
      ? {
          borderWidth: isFocused ? inputLook.focused.borderWidth : inputLook.enabled.borderWidth,
          borderColor: theme.colors.error,
        }
      : isFocused
        ? inputLook.focused
        : inputLook.enabled;
  const inset = MAX_OUTLINE - outline.borderWidth;
  const accent = hasError
    ? theme.colors.error
    : isFocused
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };
  const handleChangeText = (text: string) => {
    setTyped(text);
    onChangeText?.(text);
  };

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: inputLook.fill,
            borderRadius: inputLook.borderRadius,
            borderWidth: outline.borderWidth,
            borderColor: outline.borderColor,
            padding: inset,
          },
          isDisabled && styles.disabled,
          boxStyle,
        ]}
        testID={inputProps.testID ? `${inputProps.testID}-box` : undefined}
      >
        {leadingIcon ? (
          <Icon
            name={leadingIcon}
            size={22}
            color={accent}
            style={styles.leading}
            testID={inputProps.testID ? `${inputProps.testID}-icon` : undefined}
          />
        ) : null}
        <View style={styles.column}>
          {label ? (
            <View
              pointerEvents="none"
              style={[styles.labelSlot, isFloating ? styles.labelSlotFloating : styles.labelSlotResting]}
            >
              <Text
                numberOfLines={1}
                importantForAccessibility="no"
                aria-hidden
                style={[isFloating ? styles.labelFloating : styles.labelResting, { color: accent }]}
              >
                {label}
              </Text>
            </View>
          ) : null}
          <TextInput
            ref={ref}
            value={value}
            defaultValue={defaultValue}
            multiline={multiline}
            editable={!isDisabled}
            placeholder={label && !isFloating ? undefined : placeholder}
            placeholderTextColor={brandColors.inputHint}
            selectionColor={theme.colors.primary}
            cursorColor={theme.colors.primary}
            accessibilityLabel={accessibilityLabel ?? label}
            accessibilityState={{ disabled: isDisabled }}
            onFocus={handleFocus}
            onBlur={handleBlur}
            onChangeText={handleChangeText}
            {...inputProps}
            style={[
              styles.input,
              label ? styles.inputUnderLabel : null,
              multiline ? styles.multiline : null,
              { color: isDisabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface },
              inputStyle,
            ]}
          />
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {hasError ? (
        <Text live variant="bodySmall" style={[styles.error, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    overflow: 'hidden',
  },
  disabled: {
    opacity: 0.6,
  },
  leading: {
    marginStart: 12,
  },
  trailing: {
    marginEnd: 4,
  },
  column: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  labelSlot: {
    position: 'absolute',
    left: 12,
    right: 12,
  },
  labelSlotResting: {
    top: 15,
  },
  labelSlotFloating: {
    top: 5,
  },
  labelResting: {
    fontSize: 16,
    lineHeight: 24,
  },
  labelFloating: {
    fontSize: 12,
    lineHeight: 18,
  },
  input: {
    flexGrow: 1,
    minHeight: 54,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: fontFamilies.regular,
    fontSize: 16,
    // Inputs, unlike texts, take 'right' as the physical side on every platform.
    textAlign: 'right',
    writingDirection: 'rtl',
    outlineWidth: 0,
  },
  inputUnderLabel: {
    paddingTop: 24,
    paddingBottom: 6,
  },
  multiline: {
    textAlignVertical: 'top',
  },
  error: {
    marginTop: 4,
    marginHorizontal: 12,
  },
});
