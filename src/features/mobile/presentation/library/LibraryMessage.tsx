// A message in place of the course list (empty library, failed load), with an optional retry. It always
// scrolls, so it can be pulled down to refresh.
import { MessageView } from '../../../../core/ui/MessageView';
import { colors } from '../../../../core/ui/colors';

export type LibraryMessageProps = {
  message: string;
  onRetry?: () => void;
  onRefresh: () => Promise<unknown> | void;
};

const SCROLL = { alwaysBounceVertical: true, overScrollMode: 'always' } as const;

export function LibraryMessage({ message, onRetry, onRefresh }: LibraryMessageProps) {
  return (
    <MessageView
      message={message}
      icon="auto_stories"
      iconSize={58}
      iconColor={colors.accent.lesson}
      onRetry={onRetry}
      onRefresh={onRefresh}
      placement="top"
      testID="library-message"
      retryTestID="library-retry"
      scrollProps={SCROLL}
    />
  );
}
