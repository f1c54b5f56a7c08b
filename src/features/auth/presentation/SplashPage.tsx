import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primaryButtonContentStyle, primaryButtonStyle } from '../../../core/ui/theme';
import { Text } from '../../../core/ui/Text';
import { type Screen, useNavigator } from '../../../core/ui/navigation';
import type { AuthRepository } from '../data/AuthRepository';
import type { ProfileUser } from '../models/ProfileUser';
import { BrandLogo } from './BrandLogo';
import { useSplash } from './useSplash';
import { authTexts } from './authTexts';

/** The screens the splash gives way to, built by the composition root. */
export type SplashSuccessors = {
  signIn(): Screen;
  mainShell(user: ProfileUser): Screen;
  /** Starts fetching what the shell needs (its code, the other font weights). */
  preloadMainShell(): void;
};

export type SplashPageProps = {
  auth: AuthRepository;
  screens: SplashSuccessors;
};

const texts = authTexts.splash;

/** The first screen: restores the stored session, then gives way to the shell or the sign-in flow. */
export function SplashPage({ auth, screens }: SplashPageProps) {
  const theme = useTheme<MD3Theme>();
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();

  // Both ways out replace the splash, so back from the next screen never returns here.
  const continueToLogin = () => navigator.replace(screens.signIn());
  const { state, restore } = useSplash(
    auth,
    (user) => {
      if (user === null) continueToLogin();
      else navigator.replace(screens.mainShell(user));
    },
    // The shell's code arrives while the splash keeps its minimum time.
    () => screens.preloadMainShell(),
  );

  return (
    <View
      style={[
        styles.root,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
        },
      ]}
    >
      <View style={styles.column}>
        <BrandLogo style={styles.logo} />
        {state.isLoading ? (
          // React Native's own indicator: a CSS animation on the web and the platform's on Android, so
          // the splash spends no JavaScript frames while the next screen's code arrives (Paper's
          // indicator animates from JavaScript on the web).
          <ActivityIndicator
            size={48}
            color={theme.colors.primary}
            accessibilityLabel={texts.loading}
            testID="splash-progress"
          />
        ) : (
          <>
            <Text live variant="bodyLarge" style={[styles.error, { color: theme.colors.error }]}>
              {state.error ?? texts.genericError}
            </Text>
            <Button
              mode="contained"
              onPress={() => void restore()}
              style={primaryButtonStyle}
              contentStyle={primaryButtonContentStyle}
              testID="splash-retry"
            >
              {texts.retry}
            </Button>
            <Button
              mode="text"
              onPress={continueToLogin}
              style={styles.textButton}
              contentStyle={styles.touchTarget}
              testID="splash-sign-in"
            >
              {texts.signInWithMobile}
            </Button>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  column: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
  },
  logo: {
    width: 132,
    height: 132,
    marginBottom: 32,
  },
  error: {
    textAlign: 'center',
    marginBottom: 24,
  },
  touchTarget: {
    minHeight: 48,
  },
  textButton: {
    marginTop: 8,
  },
});
