// A drop-down field: shows the current choice under its label and opens the list of choices in a dialog,
// which works the same with touch, mouse, keyboard and the back action on every platform.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { useHeading, useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { brandColors, inputLook } from '../../../../core/ui/theme';
import { colors } from '../../../../core/ui/colors';

/**
 * Values are matched with ===, so an object used as a value must be the same reference as the one
 * in the list.
 */
export type PlannerChoice<T> = { readonly value: T; readonly label: string };

/**
 * The owner holds the value: picking a choice only calls onChange, and the field changes when the
 * new value comes back.
 */
export type PlannerChoiceFieldProps<T> = {
  label: string;
  choices: readonly PlannerChoice<T>[];
  value: T;
  onChange: (value: T) => void;
  /**
   * Also the stem for the inner ids: "x" gives "x-value", "x-choices" and "x-choice-0".
   */
  testID?: string;
};

function PlannerChoiceFieldImpl<T>({ label, choices, value, onChange, testID }: PlannerChoiceFieldProps<T>) {
  const nav = useNavigator();
  // A value missing from the list shows the first choice without calling onChange, so the owner's
  // value stays as it was. An empty list gives undefined, and the field is then blank.
  const selected = choices.find((choice) => choice.value === value) ?? choices[0];

  // The dialog answers with a position rather than a value, so undefined can mean "closed without
  // choosing" even where T itself allows undefined. Pressing the third row closes with 2, and
  // choices[2].value is passed on.
  const open = async () => {
    const index = await nav.showDialog<number>((close) => (
      <View style={styles.dialog} testID={testID ? `${testID}-choices` : undefined}>
        <ChoicesHeading label={label} />
        <ScrollView style={styles.choices} role="radiogroup" aria-label={label}>
          {choices.map((choice, position) => {
            // Compares the entries themselves, not their values, so of two separate entries with
            // equal values just the first is marked.
            const isSelected = choice === selected;
            return (
              <TouchableRipple
                key={position}
                onPress={() => close(position)}
                accessibilityRole="radio"
                accessibilityState={{ checked: isSelected }}
                aria-checked={isSelected}
                testID={testID ? `${testID}-choice-${position}` : undefined}
                style={styles.choice}
              >
                <View style={styles.choiceRow}>
                  <Icon
                    name={isSelected ? 'radio_button_checked' : 'radio_button_unchecked'}
                    size={22}
                    color={isSelected ? brandColors.primary : colors.textDim}
                  />
                  <Text variant="bodyLarge" style={styles.choiceText}>
                    {choice.label}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </ScrollView>
      </View>
    ));
    // Tested against undefined because position 0 is a valid answer. Picking the current choice
    // again still calls onChange.
    const chosen = index === undefined ? undefined : choices[index];
    if (chosen !== undefined) onChange(chosen.value);
  };

  return (
    <Pressable
      onPress={() => void open()}
      style={styles.box}
      accessibilityRole="button"
      // Named by what it shows, its label then the choice: a label of its own would differ from the
      // text a sighted user reads.
      aria-haspopup="dialog"
      testID={testID}
    >
      <View style={styles.texts}>
        <Text variant="labelSmall" style={styles.label}>
          {label}
        </Text>
        <Text variant="bodyLarge" numberOfLines={1} testID={testID ? `${testID}-value` : undefined}>
          {selected?.label ?? ''}
        </Text>
      </View>
      <Icon name="arrow_drop_down" size={24} color={colors.textDim} />
    </Pressable>
  );
}

/** Names the list of choices and takes its first focus. */
function ChoicesHeading({ label }: { label: string }) {
  // A component of its own because the dialog's content is built in a callback, where a hook may
  // not be called.
  return (
    <Text variant="titleMedium" style={styles.dialogTitle} {...useHeading(label)}>
      {label}
    </Text>
  );
}

/**
 * memo would lose the type parameter, and the cast brings it back. Skipping renders depends on the
 * owner passing the same choices array and onChange function each time.
 */
export const PlannerChoiceField = memo(PlannerChoiceFieldImpl) as typeof PlannerChoiceFieldImpl;

/**
 * A list taller than 420 scrolls inside the dialog, while the heading above it stays put.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 4,
    backgroundColor: inputLook.fill,
    borderRadius: inputLook.borderRadius,
    borderWidth: inputLook.enabled.borderWidth,
    borderColor: inputLook.enabled.borderColor,
  },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.textDim },
  dialog: { paddingTop: 16, paddingBottom: 12 },
  dialogTitle: { fontWeight: '700', paddingHorizontal: 24, paddingBottom: 8 },
  choices: { maxHeight: 420 },
  choice: { paddingHorizontal: 24, paddingVertical: 12 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  choiceText: { flex: 1 },
});
