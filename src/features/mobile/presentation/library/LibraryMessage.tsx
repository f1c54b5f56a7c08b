// A message in place of the course list (empty library, failed load), with an optional retry. It always
// scrolls, so it can be pulled down to refresh.
import { MessageView } from '../../../../core/ui/MessageView';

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
      iconColor="#6540A4"
      onRetry={onRetry}
      onRefresh={onRefresh}
      placement="top"
      testID="library-message"
      retryTestID="library-retry"
      scrollProps={SCROLL}
    />
  );
}
