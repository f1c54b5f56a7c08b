// Asks before signing out; only the emphasised button confirms.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Text } from '../../../../core/ui/Text';
import { shellTexts } from './shellTexts';

export type LogoutDialogProps = { onAnswer: (isConfirmed: boolean) => void };

export function LogoutDialog({ onAnswer }: LogoutDialogProps) {
  return (
    <View testID="logout-dialog" style={styles.body}>
      <Text variant="headlineSmall" style={styles.title}>
        {shellTexts.logout}
      </Text>
      <Text variant="bodyMedium">{shellTexts.logoutQuestion}</Text>
      <View style={styles.actions}>
        <Button testID="logout-cancel" mode="text" onPress={() => onAnswer(false)}>
          {shellTexts.cancel}
        </Button>
        <Button testID="logout-confirm" mode="contained" onPress={() => onAnswer(true)}>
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
});
