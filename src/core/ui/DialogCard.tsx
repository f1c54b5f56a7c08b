// The body of a question asked in a dialog: a heading, the message, then its buttons stacked.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHeading } from './navigation';
import { Text } from './Text';

export type DialogCardProps = {
  readonly title: string;
  readonly message: string;
  readonly testID: string;
  /** The answers, first the one the dialog leans to. */
  readonly children: ReactNode;
};

export function DialogCard({ title, message, testID, children }: DialogCardProps) {
  // Names the dialog and takes its first focus.
  const heading = useHeading(title);
  return (
    <View style={styles.body} testID={testID}>
      <Text variant="headlineSmall" style={styles.title} {...heading}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24, gap: 14 },
  title: { fontWeight: '700' },
  message: { lineHeight: 30 },
  buttons: { gap: 10, marginTop: 8 },
});
