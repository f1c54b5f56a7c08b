// A control's tip: its name in a small dark bubble, shown on a long press (as Android shows one, and
// kept 1.5 s after the finger lifts), while a mouse hovers over it, and while it has the keyboard's
// focus. Paper's Tooltip wraps its child in a pressable of its own, an extra unnamed tab stop; this
// one hands the handlers to the child and adds nothing a keyboard or a screen reader meets: the
// control already carries the same text as its name, so the bubble is hidden from screen readers.
import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { isKeyboardFocus } from './keyboardFocus';
import { Text } from './Text';

/** How long a tip stays after the finger lifts from a long press. */
export const TOUCH_LEAVE_MS = 1500;
const GAP = 4;
const EDGE = 8;
// Wide enough to lay the title out on one line before its own width is known.
const MEASURE_WIDTH = 280;

/** The handlers a tip needs from its child: Pressable's, which Paper's buttons pass on. */
type AnchorProps = {
  onLongPress?: (event: unknown) => void;
  onPressOut?: (event: unknown) => void;
  onHoverIn?: (event: unknown) => void;
  onHoverOut?: (event: unknown) => void;
  onFocus?: (event: unknown) => void;
  onBlur?: (event: unknown) => void;
  disabled?: boolean | null;
};

export type TooltipProps = {
  /** The same text as the child's accessible name. */
  title: string;
  children: ReactElement<AnchorProps>;
  testID?: string;
  /** Where the control sits (an absolutely placed one gives its position here). */
  style?: StyleProp<ViewStyle>;
};

type Frame = { x: number; y: number; width: number; height: number };

const chain =
  (first: ((event: unknown) => void) | undefined, then: (event: unknown) => void) => (event: unknown) => {
    first?.(event);
    then(event);
  };

export function Tooltip({ title, children, testID, style }: TooltipProps) {
  const anchor = useRef<View>(null);
  const [isShown, setShown] = useState(false);
  // Where the control is on the screen, asked for when the tip is shown; until then (and in a test
  // renderer, which never answers) the tip sits centred above it.
  const [frame, setFrame] = useState<Frame | null>(null);
  const [anchorSize, setAnchorSize] = useState({ width: 0, height: 0 });
  const [bubble, setBubble] = useState<{ width: number; height: number } | null>(null);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shown by a long press: it goes a moment after the finger lifts.
  const isTouchTip = useRef(false);

  const cancelLeave = () => {
    if (leaveTimer.current === null) return;
    clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
  };
  const hide = useCallback(() => {
    cancelLeave();
    isTouchTip.current = false;
    setShown(false);
    setFrame(null);
    setBubble(null);
  }, []);
  const show = () => {
    cancelLeave();
    setShown(true);
    anchor.current?.measureInWindow?.((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  useEffect(() => cancelLeave, []);
  // A control that is switched off (or turns busy) keeps no tip.
  const isDisabled = children.props.disabled === true;
  useEffect(() => {
    if (isDisabled) hide();
  }, [hide, isDisabled]);

  const child = cloneElement(children, {
    onLongPress: chain(children.props.onLongPress, () => {
      show();
      isTouchTip.current = true;
    }),
    onPressOut: chain(children.props.onPressOut, () => {
      if (!isTouchTip.current) return;
      cancelLeave();
      leaveTimer.current = setTimeout(hide, TOUCH_LEAVE_MS);
    }),
    onHoverIn: chain(children.props.onHoverIn, show),
    onHoverOut: chain(children.props.onHoverOut, hide),
    onFocus: chain(children.props.onFocus, (event) => {
      if (isKeyboardFocus(event)) show();
    }),
    onBlur: chain(children.props.onBlur, hide),
  });

  let bubbleStyle = null;
  if (isShown) {
    const width = bubble?.width ?? MEASURE_WIDTH;
    const inset = (anchorSize.width - width) / 2;
    // Centred over the control (equal insets on both sides read the same in either direction), then
    // moved sideways as far as it takes to stay on the screen.
    let shift = 0;
    let fitsAbove = true;
    if (frame !== null && bubble !== null) {
      const screenWidth = Dimensions.get('window').width;
      const left = frame.x + inset;
      shift = Math.min(Math.max(left, EDGE), screenWidth - width - EDGE) - left;
      fitsAbove = frame.y - bubble.height - GAP >= EDGE;
    }
    bubbleStyle = [
      styles.bubbleBox,
      { start: inset, end: inset, transform: [{ translateX: shift }], opacity: bubble === null ? 0 : 1 },
      fitsAbove ? { bottom: anchorSize.height + GAP } : { top: anchorSize.height + GAP },
    ];
  }

  return (
    <View
      ref={anchor}
      collapsable={false}
      style={[style, isShown ? styles.raised : null]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setAnchorSize({ width, height });
      }}
    >
      {child}
      {bubbleStyle !== null ? (
        <View
          testID={testID}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={bubbleStyle}
        >
          <View
            style={styles.bubble}
            onLayout={(event: LayoutChangeEvent) => {
              if (bubble !== null) return;
              const { width, height } = event.nativeEvent.layout;
              setBubble({ width: Math.ceil(width), height: Math.ceil(height) });
            }}
          >
            <Text variant="labelLarge" numberOfLines={1} style={styles.text}>
              {title}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 10 },
  bubbleBox: { position: 'absolute', alignItems: 'center' },
  bubble: {
    backgroundColor: colors.tooltip,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: MEASURE_WIDTH,
  },
  text: { color: colors.onDark },
});
