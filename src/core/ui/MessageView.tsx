// A message in place of a screen's content (a failed load, an empty list): an icon, the text read out
// as it appears, and an optional retry. Given `onRefresh` it scrolls and can be pulled to refresh.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { Icon, type IconName } from './Icon';
import { RefreshableScrollView } from './refresh';
import { SESSION_ENDED_MESSAGE, SIGN_IN_AGAIN_LABEL, useSessionEnd } from './sessionEnd';
import { Text } from './Text';
import { uiTexts } from './uiTexts';

export const RETRY_LABEL = uiTexts.retry;

export type MessageViewProps = {
  message: string;
  icon: IconName;
  iconSize: number;
  /** The theme's muted colour unless given. */
  iconColor?: string;
  onRetry?: () => void;
  retryMode?: 'contained' | 'contained-tonal';
  /** Pulling the view down runs this; without it the view does not refresh. */
  onRefresh?: () => Promise<unknown> | void;
  /** `scroll`: always a scroll view, so a short message still takes a pull; `fixed`: a plain view. */
  body?: 'scroll' | 'fixed';
  /** `centre`: in the middle of the space; `top`: below a band, where a list's first row would be. */
  placement?: 'centre' | 'top';
  testID: string;
  retryTestID: string;
  /** Extra settings for the scroll view (bouncing, over-scroll). */
  scrollProps?: Pick<ScrollViewProps, 'alwaysBounceVertical' | 'overScrollMode'>;
  /** Style of the text, on top of its centring. */
  messageStyle?: { lineHeight: number };
};

export function MessageView({
  message,
  icon,
  iconSize,
  iconColor,
  onRetry,
  retryMode = 'contained',
  onRefresh,
  body = 'scroll',
  placement = 'centre',
  testID,
  retryTestID,
  scrollProps,
  messageStyle,
}: MessageViewProps) {
  const theme = useTheme();
  const session = useSessionEnd();
  // A failed load after the session has ended can only be mended by signing in again.
  const isSessionGone = onRetry !== undefined && session.hasEnded;
  const content: ReactNode = (
    <>
      {placement === 'top' ? <View style={styles.band} /> : null}
      <Icon
        name={isSessionGone ? 'lock' : icon}
        size={iconSize}
        color={iconColor ?? theme.colors.onSurfaceVariant}
      />
      <Text live style={[styles.message, messageStyle]}>
        {isSessionGone ? SESSION_ENDED_MESSAGE : message}
      </Text>
      {isSessionGone ? (
        <Button mode={retryMode} onPress={session.signInAgain} testID="sign-in-again">
          {SIGN_IN_AGAIN_LABEL}
        </Button>
      ) : onRetry ? (
        <Button mode={retryMode} onPress={onRetry} testID={retryTestID}>
          {RETRY_LABEL}
        </Button>
      ) : null}
    </>
  );
  const layout = placement === 'top' ? styles.top : styles.centre;
  if (onRefresh) {
    return (
      <RefreshableScrollView
        testID={testID}
        contentContainerStyle={layout}
        onRefresh={onRefresh}
        {...scrollProps}
      >
        {content}
      </RefreshableScrollView>
    );
  }
  if (body === 'fixed') {
    return (
      <View style={layout} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <ScrollView testID={testID} contentContainerStyle={layout} {...scrollProps}>
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  top: { flexGrow: 1, alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingBottom: 24 },
  band: { height: 120 },
  message: { textAlign: 'center' },
});
