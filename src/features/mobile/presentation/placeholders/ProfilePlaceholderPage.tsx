// Stands in for the profile screen until it exists: shows who is signed in and goes back without a result.
import { StyleSheet, View } from 'react-native';

import { brandColors } from '../../../../core/ui/theme';
import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { useNavigator } from '../../../../core/ui/navigation';
import type { AuthRepository } from '../../../auth/data/AuthRepository';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileRepository } from '../../data/MobileRepository';
import { displayName } from '../shell/displayName';
import { PlaceholderAppBar } from './PlaceholderAppBar';

/**
 * The three fields are required, so the opener needs a signed-in user at hand; there is no branch
 * here for a missing one.
 */
export type ProfilePlaceholderPageProps = {
  user: ProfileUser;
  auth: AuthRepository;
  mobile: MobileRepository;
};

/**
 * Draws from the user it was handed and requests nothing, so there is no loading or error state to
 * handle.
 */
export function ProfilePlaceholderPage({ user }: ProfilePlaceholderPageProps) {
  const navigator = useNavigator();
  // Worked out on each render and not kept in state, so a changed user prop shows its new name at
  // the next render.
  const name = displayName(user);
  return (
    <View style={styles.page}>
      <PlaceholderAppBar title="پروفایل" onBack={() => navigator.pop()} />
      <View style={styles.body}>
        <Icon name="person" size={56} color="#2F80ED" />
        <Text variant="titleLarge" style={styles.name}>
          {name}
        </Text>
        <Text variant="bodyMedium" style={styles.note}>
          ویرایش نام، تصویر و اعلان‌ها به‌زودی در این صفحه فراهم می‌شود.
        </Text>
      </View>
    </View>
  );
}

/**
 * The body stretches under the bar and centres its children both ways; its 24 point padding keeps
 * a long name off the screen edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  name: { textAlign: 'center', fontWeight: '700' },
  note: { textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)' },
});
