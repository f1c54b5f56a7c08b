// A failed load: the reason and a way to try again. It always scrolls, so a pull can refresh it too.
import { MessageView } from '../../../../core/ui/MessageView';

export type RetryViewProps = {
  message: string;
  onRetry: () => void;
  /** Pulling the view down runs this; without it the view does not refresh. */
  onRefresh?: () => Promise<unknown> | void;
};

export function RetryView({ message, onRetry, onRefresh }: RetryViewProps) {
  return (
    <MessageView
      message={message}
      icon="cloud_off"
      iconSize={54}
      onRetry={onRetry}
      onRefresh={onRefresh}
      testID="retry-view"
      retryTestID="retry-button"
    />
  );
}
