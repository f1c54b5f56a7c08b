// Stands in for the instructors list until it exists.
import { StyleSheet, View } from 'react-native';

import { brandColors } from '../../../../core/ui/theme';
import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { useNavigator } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import { PlaceholderAppBar } from './PlaceholderAppBar';

/**
 * mobile is required, so whoever opens the page must pass a repository.
 */
export type InstructorsPlaceholderPageProps = { mobile: MobileRepository };

/**
 * Back calls pop with no argument, so the page closes without handing a value to whoever pushed
 * it.
 */
export function InstructorsPlaceholderPage(_props: InstructorsPlaceholderPageProps) {
  const navigator = useNavigator();
  // The root takes the full height and paints the theme background. The body has flex 1 as well,
  // so the icon and note are centred in the space left under the bar, not on the whole screen.
  return (
    <View style={styles.page}>
      <PlaceholderAppBar title="اساتید" onBack={() => navigator.pop()} />
      <View style={styles.body}>
        <Icon name="school" size={56} color="#8A3FFC" />
        <Text variant="bodyLarge" style={styles.note}>
          معرفی اساتید به‌زودی در این صفحه نمایش داده می‌شود.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)' },
});
