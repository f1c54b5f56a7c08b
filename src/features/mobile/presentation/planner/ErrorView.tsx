// A failed load on the planner screens: the reason, centred, and a way to try again.
import { MessageView } from '../../../../core/ui/MessageView';
import { colors } from '../../../../core/ui/colors';

export type ErrorViewProps = {
  message: string;
  onRetry: () => void;
};

const MESSAGE = { lineHeight: 24 } as const;

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <MessageView
      message={message}
      icon="cloud_off"
      iconSize={48}
      iconColor={colors.textDim}
      onRetry={onRetry}
      retryMode="contained-tonal"
      body="fixed"
      testID="planner-error"
      retryTestID="planner-retry"
      messageStyle={MESSAGE}
    />
  );
}
