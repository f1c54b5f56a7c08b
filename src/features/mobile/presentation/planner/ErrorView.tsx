// A failed load on the planner screens: the reason, centred, and a way to try again.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { plannerTexts } from './plannerTexts';

export type ErrorViewProps = {
  message: string;
  onRetry: () => void;
};

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.body} testID="planner-error">
      <Icon name="cloud_off" size={48} color="#5F6670" />
      <Text live style={styles.message}>
        {message}
      </Text>
      <Button mode="contained-tonal" onPress={onRetry} testID="planner-retry">
        {plannerTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { textAlign: 'center', lineHeight: 24 },
});
