import { useState } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { ONE_TIME_CODE_AUTOCOMPLETE } from '../../../core/ui/oneTimeCodeAutoComplete';
import { fontFamilies } from '../../../core/ui/theme';
import { TextField, type TextFieldRef } from '../../../core/ui/TextField';
import { authTexts } from './authTexts';

export type CodeBoxesProps = {
  codes: readonly string[];
  /** Filled by the boxes, so the flow can move the input focus. */
  boxRefs: RefObject<(TextFieldRef | null)[]>;
  onChangeBox: (index: number, text: string) => void;
  onBackspaceInBox: (index: number) => void;
  onSubmitBox: (index: number) => void;
};

/**
 * One box per digit, left to right as the code is read, whatever the page direction. The boxes take
 * no length limit: SMS autofill and some keyboards put the whole code into one box at once, and the
 * flow spreads it over the boxes.
 */
export function CodeBoxes({ codes, boxRefs, onChangeBox, onBackspaceInBox, onSubmitBox }: CodeBoxesProps) {
  // A focused box puts the caret after its digit instead of selecting it (as a browser's Tab does):
  // typing the same digit over a selection is no change, so no edit would arrive. A digit typed beside
  // the old one arrives as two, and the flow keeps the typed one.
  const [caret, setCaret] = useState<{ index: number; at: { start: number; end: number } } | null>(null);
  return (
    <View style={styles.row}>
      {codes.map((code, index) => {
        const isLast = index === codes.length - 1;
        return (
          <TextField
            key={index}
            ref={(field) => {
              boxRefs.current[index] = field;
            }}
            value={code}
            onChangeText={(text) => {
              // Held only until the first edit, while it still fits the box's text.
              setCaret(null);
              onChangeBox(index, text);
            }}
            onKeyPress={({ nativeEvent }) => {
              if (nativeEvent.key === 'Backspace') onBackspaceInBox(index);
            }}
            onSubmitEditing={() => onSubmitBox(index)}
            onFocus={() => setCaret({ index, at: { start: code.length, end: code.length } })}
            onBlur={() => setCaret((shown) => (shown?.index === index ? null : shown))}
            selection={caret?.index === index ? caret.at : undefined}
            submitBehavior={isLast ? 'blurAndSubmit' : 'submit'}
            returnKeyType={isLast ? 'done' : 'next'}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={index === 0 ? ONE_TIME_CODE_AUTOCOMPLETE : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            importantForAutofill={index === 0 ? 'yes' : 'no'}
            // Stryker disable next-line BooleanLiteral: equivalent, a number keyboard offers no corrections and only Safari reads it on the web
            autoCorrect={false}
            accessibilityLabel={authTexts.codeBox(index)}
            testID={`otp-box-${index}`}
            style={styles.box}
            inputStyle={styles.digit}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'center',
    gap: 12,
  },
  box: {
    width: 58,
  },
  digit: {
    minHeight: 58,
    paddingHorizontal: 0,
    textAlign: 'center',
    writingDirection: 'ltr',
    fontFamily: fontFamilies.bold,
    fontSize: 22,
  },
});
