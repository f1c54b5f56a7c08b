import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iconButtonContentStyle } from '../../../core/ui/buttonIcon';
import { cardStyle, primaryButtonContentStyle, primaryButtonStyle } from '../../../core/ui/theme';
import { Text } from '../../../core/ui/Text';
import { TextField } from '../../../core/ui/TextField';
import { whenIdle } from '../../../core/ui/whenIdle';
import { type Screen, useBackLayer, useHeading, useNavigator } from '../../../core/ui/navigation';
import type { AuthRepository } from '../data/AuthRepository';
import type { ProfileUser } from '../models/ProfileUser';
import { BrandLogo } from './BrandLogo';
import { CodeBoxes } from './CodeBoxes';
import { useAuthFlow } from './useAuthFlow';
import { authTexts } from './authTexts';

/** The screen a verified sign-in gives way to, built by the composition root. */
export type AuthFlowSuccessors = {
  /**
   * Called after a code has been verified and while this page is still shown, so the user is never
   * null here.
   */
  mainShell(user: ProfileUser): Screen;
  /** Starts fetching what the shell needs (its code, the other font weights) ahead of sign-in. */
  preloadMainShell(): void;
};

export type AuthFlowPageProps = {
  auth: AuthRepository;
  /**
   * Keep this object stable between renders: the preload effect depends on it and runs again
   * whenever its identity changes.
   */
  screens: AuthFlowSuccessors;
};

const texts = authTexts;

/** Sign-in (and first sign-up) with a mobile number and a four-digit SMS code, on two pages of one card. */
export function AuthFlowPage({ auth, screens }: AuthFlowPageProps) {
  const theme = useTheme<MD3Theme>();
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  const flow = useAuthFlow(auth, (user) =>
    // The sign-in flow leaves the history: back from the shell must not return here.
    navigator.replace(screens.mainShell(user)),
  );
  const { state } = flow;
  const isCodePage = state.challenge !== null;
  const pageTitle = isCodePage ? texts.codeTitle : texts.mobileTitle;
  const heading = useHeading(pageTitle);

  // A signed-out user first downloads only this page; the shell's code follows once they start on the
  // number, in the idle time after that frame, so evaluating it never holds up the page as it appears.
  // Preloading is idempotent, so every start may ask.
  const preloadShell = () => whenIdle(() => screens.preloadMainShell());
  const setMobile = (mobile: string) => {
    preloadShell();
    flow.setMobile(mobile);
  };

  // Back on the code page (Android's or the browser's) returns to the number, as "change number" does;
  // while a request or verification runs it leaves the screen as usual, and the late answer is dropped.
  useBackLayer(isCodePage, () => {
    if (state.isBusy) return false;
    flow.changeNumber();
    return true;
  });

  const busyLabel = isCodePage && state.isVerifying ? texts.verifying : texts.sending;
  const buttonLabel = isCodePage ? texts.verifyButton : texts.requestButton;

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.scrollContent,
        { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Card mode="contained" style={[cardStyle, styles.card]}>
        <View style={styles.cardContent}>
          <BrandLogo style={styles.logo} />
          <Text variant="headlineSmall" style={styles.title} {...heading}>
            {pageTitle}
          </Text>
          <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {isCodePage ? texts.codeSubtitle : texts.mobileSubtitle}
          </Text>

          {isCodePage ? (
            <View>
              <CodeBoxes
                codes={state.codes}
                boxRefs={flow.boxRefs}
                onChangeBox={flow.changeBox}
                onBackspaceInBox={flow.backspaceInBox}
                onSubmitBox={flow.submitBox}
              />
              <Button
                mode="text"
                icon="content_paste"
                onPress={() => void flow.pasteCode()}
                disabled={state.isBusy}
                style={styles.paste}
                contentStyle={[styles.touchTarget, iconButtonContentStyle]}
                testID="paste-code"
              >
                {texts.paste}
              </Button>
            </View>
          ) : (
            <TextField
              label={texts.mobileLabel}
              placeholder={texts.mobileHint}
              leadingIcon="smartphone"
              value={state.mobile}
              onChangeText={setMobile}
              onFocus={preloadShell}
              isDisabled={state.isBusy}
              keyboardType="phone-pad"
              inputMode="tel"
              returnKeyType="done"
              onSubmitEditing={() => void flow.request()}
              autoComplete="tel"
              textContentType="telephoneNumber"
              importantForAutofill="yes"
              // Stryker disable next-line BooleanLiteral: equivalent, a phone keyboard offers no corrections and only Safari reads it on the web
              autoCorrect={false}
              testID="mobile-input"
            />
          )}

          {state.error !== null ? (
            <Text live variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
              {state.error}
            </Text>
          ) : null}

          {isCodePage ? (
            <View style={styles.footer}>
              {state.resendSeconds < 1 ? (
                <Button
                  mode="text"
                  onPress={() => void flow.request()}
                  disabled={state.isBusy}
                  contentStyle={styles.touchTarget}
                  testID="resend-code"
                >
                  {texts.resend}
                </Button>
              ) : (
                <Text
                  variant="bodyMedium"
                  style={[styles.countdown, { color: theme.colors.onSurfaceVariant }]}
                  testID="resend-countdown"
                >
                  {texts.resendCountdown(state.resendSeconds)}
                </Text>
              )}
              <Button
                mode="text"
                onPress={flow.changeNumber}
                disabled={state.isBusy}
                contentStyle={styles.touchTarget}
                testID="change-number"
              >
                {texts.changeNumber}
              </Button>
            </View>
          ) : null}

          <Button
            mode="contained"
            onPress={() => void (isCodePage ? flow.verify() : flow.request())}
            disabled={state.isBusy}
            loading={state.isBusy}
            style={[primaryButtonStyle, styles.primary]}
            contentStyle={primaryButtonContentStyle}
            testID="primary-action"
          >
            {state.isBusy ? busyLabel : buttonLabel}
          </Button>
        </View>
      </Card>
    </ScrollView>
  );
}

/**
 * `flexGrow` with centring keeps a short card in the middle of the screen and still lets a tall
 * one scroll. The card fills the width up to 440: a 360-wide screen leaves 320 after the two
 * 20-point paddings, and a tablet stops at 440. `touchTarget` keeps the text buttons at least 48
 * high.
 */
const styles = StyleSheet.create({
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  card: {
    width: '100%',
    maxWidth: 440,
  },
  cardContent: {
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  logo: {
    width: 96,
    height: 96,
    alignSelf: 'center',
    marginBottom: 16,
  },
  title: {
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitle: {
    textAlign: 'center',
    marginBottom: 24,
  },
  paste: {
    alignSelf: 'center',
    marginTop: 12,
  },
  touchTarget: {
    minHeight: 48,
  },
  error: {
    textAlign: 'center',
    marginTop: 12,
  },
  footer: {
    marginTop: 12,
    alignItems: 'center',
  },
  countdown: {
    textAlign: 'center',
    paddingVertical: 10,
  },
  primary: {
    marginTop: 20,
  },
});
