// Asks before signing out; only the emphasised button confirms. While the sign-out runs the confirm
// button shows progress and neither button can be pressed again.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { brandColors } from '../../../../core/ui/theme';
import { useHeading } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { shellTexts } from './shellTexts';
import { colors } from '../../../../core/ui/colors';

export type LogoutDialogProps = {
  onCancel: () => void;
  /** Starts the sign-out; the dialog is closed by whoever runs it. */
  onConfirm: () => void;
};

export function LogoutDialog({ onCancel, onConfirm }: LogoutDialogProps) {
  const [isBusy, setBusy] = useState(false);
  const heading = useHeading(shellTexts.logout);
  return (
    <View testID="logout-dialog" style={styles.body}>
      <Text variant="headlineSmall" style={styles.title} {...heading}>
        {shellTexts.logout}
      </Text>
      <Text variant="bodyMedium">{shellTexts.logoutQuestion}</Text>
      <View style={styles.actions}>
        <Button
          testID="logout-cancel"
          mode="text"
          onPress={onCancel}
          disabled={isBusy}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          {shellTexts.cancel}
        </Button>
        <Button
          testID="logout-confirm"
          mode="contained"
          onPress={() => {
            if (isBusy) return;
            setBusy(true);
            onConfirm();
          }}
          disabled={isBusy}
          loading={isBusy}
          aria-busy={isBusy}
          // Kept in the brand colour while busy, so its white spinner stays readable.
          style={[styles.button, isBusy ? styles.busyButton : null]}
          contentStyle={styles.buttonContent}
          labelStyle={isBusy ? styles.busyLabel : undefined}
        >
          {shellTexts.confirmLogout}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 20, gap: 16 },
  title: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minWidth: 64 },
  buttonContent: { minHeight: 48 },
  busyButton: { backgroundColor: brandColors.primary },
  busyLabel: { color: colors.onDark },
});
