/*
 * Turns a scroll view's touches and scroll position, or the platform's own control, into one
 * refresh run through a slot. Each render registers nothing new: the slot holds a ref that carries
 * the latest handler, and the slot's running flag comes back as the busy state. On the touch path,
 * start decides whether a pull may begin, move turns finger travel into a damped distance, and end
 * compares that distance with the threshold. The distance lives in a ref and an animated value, so
 * most of a drag needs no render.
 */
import {
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { usePlatform } from '../PlatformContext';
import { Icon } from '../Icon';
import { RefreshSlot, RefreshSlotContext, type RefreshHandler } from './RefreshSlot';
import { uiTexts } from '../uiTexts';

/** How far the finger must pull (after damping) before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/**
 * Applied after damping, so the indicator stops following once the finger has moved 224 down.
 */
const MAX_PULL = 112;
/** The finger moves twice as far as the indicator, as with the platform's own pull. */
const DAMPING = 0.5;
const INDICATOR_SIZE = 40;
const RESTING_OFFSET = 16;
const refreshingLabel = uiTexts.refreshing;

type TouchLike = {
  readonly nativeEvent: { readonly touches?: ArrayLike<{ pageY: number }>; pageY?: number };
};

/**
 * Null means there is no single finger to follow. With an empty touch list the event's own pageY
 * is used.
 */
const touchY = (event: TouchLike): number | null => {
  const touches = event.nativeEvent.touches;
  if (touches && touches.length > 1) return null;
  return touches?.[0]?.pageY ?? event.nativeEvent.pageY ?? null;
};

export type PullToRefreshProps = {
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onTouchStart?: (event: GestureResponderEvent) => void;
  readonly onTouchMove?: (event: GestureResponderEvent) => void;
  readonly onTouchEnd?: (event: GestureResponderEvent) => void;
  readonly onTouchCancel?: (event: GestureResponderEvent) => void;
  readonly scrollEventThrottle: number;
  readonly alwaysBounceVertical: true;
  readonly overScrollMode: 'always';
};

/**
 * Pull-to-refresh for any scroll view: spread `scrollProps` on it and draw `indicator` after it inside a
 * container it fills. Where the platform's own pull works it is used; elsewhere (the web) the list
 * follows a touch that starts at its top and refreshes when it is let go far enough down. The work runs
 * through the nearest refresh slot, so the app bar's refresh action does the same.
 */
export function usePullToRefresh(onRefresh: RefreshHandler): {
  scrollProps: PullToRefreshProps;
  indicator: ReactNode;
  isRefreshing: boolean;
  refresh: () => Promise<void>;
} {
  const { pullToRefresh } = usePlatform();
  const theme = useTheme();
  const shared = useContext(RefreshSlotContext);
  // Created once per mount and used only when no slot is provided above, so a lone list still has
  // somewhere to keep its running state.
  const [own] = useState(() => new RefreshSlot());
  const slot = shared ?? own;
  const handler = useRef(onRefresh);
  handler.current = onRefresh;
  // Depends on the slot alone. Registering again for every new onRefresh would move this list to
  // the newest place in a shared slot and notify its subscribers each time.
  useEffect(() => slot.register(handler), [slot]);
  const isRefreshing = useSyncExternalStore(slot.subscribe, slot.isRefreshing);

  const scrollTop = useRef(0);
  const gesture = useRef<{ startY: number; distance: number } | null>(null);
  const pull = useRef(new Animated.Value(0)).current;
  const [isPulling, setPulling] = useState(false);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  const settlePull = () => {
    gesture.current = null;
    setPulling(false);
    Animated.timing(pull, { toValue: 0, duration: 160, useNativeDriver: false }).start();
  };

  // The slot runs its newest handler, which in a shared slot may belong to another list, and
  // ignores the call while a refresh is running.
  const refresh = () => slot.refresh();

  // This return has to stay below the hooks, and the touch code after it must call none, so that
  // both branches run the same hooks in the same order.
  if (pullToRefresh.hasNativePull) {
    return {
      scrollProps: {
        refreshControl: (
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void refresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        ),
        onScroll,
        scrollEventThrottle: 16,
        alwaysBounceVertical: true,
        overScrollMode: 'always',
      },
      indicator: null,
      isRefreshing,
      refresh,
    };
  }

  const onTouchStart = (event: GestureResponderEvent) => {
    const y = touchY(event);
    // A touch that starts further down the list, with two fingers or during a refresh leaves no
    // gesture, so its later moves are ignored.
    gesture.current =
      y !== null && scrollTop.current <= 0 && !slot.isRefreshing() ? { startY: y, distance: 0 } : null;
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const current = gesture.current;
    if (!current) return;
    const y = touchY(event);
    // A second finger, or a list that has scrolled after all, is not a pull.
    if (y === null || scrollTop.current > 0) {
      // Clears the gesture too, so the rest of this touch cannot resume the pull; a new touch has
      // to start one.
      settlePull();
      return;
    }
    // A finger that goes from 100 to 260 gives 160 * 0.5 = 80, which is past the threshold. Moving
    // above the start gives 0, and 300 of travel is cut from 150 to 112.
    const distance = Math.min(MAX_PULL, Math.max(0, (y - current.startY) * DAMPING));
    current.distance = distance;
    pull.setValue(distance);
    // State changes only when the distance leaves or returns to zero; in between, the animated
    // value moves the indicator by itself.
    if (distance > 0 !== isPulling) setPulling(distance > 0);
  };

  const onTouchEnd = () => {
    // Read before settling, which clears the gesture. Without a gesture it is 0 and nothing
    // refreshes.
    const distance = gesture.current?.distance ?? 0;
    settlePull();
    if (distance >= PULL_THRESHOLD) void refresh();
  };

  const isShown = isPulling || isRefreshing;
  // The subtracted part is 40 - 8 = 32, so a pull of 0 leaves only the lowest 8 of the indicator
  // inside the container, and a pull of 64 puts it at 32. While refreshing it rests at a fixed 16,
  // whatever the pull value is doing.
  const offset = isRefreshing ? RESTING_OFFSET : Animated.subtract(pull, INDICATOR_SIZE - RESTING_OFFSET / 2);
  const indicator = isShown ? (
    <Animated.View
      testID="pull-indicator"
      pointerEvents="none"
      style={[
        styles.indicator,
        { backgroundColor: theme.colors.surface, transform: [{ translateY: offset }] },
      ]}
      role={isRefreshing ? 'progressbar' : undefined}
      aria-label={isRefreshing ? refreshingLabel : undefined}
      aria-busy={isRefreshing}
    >
      {isRefreshing ? (
        <ActivityIndicator size={22} color={theme.colors.primary} />
      ) : (
        <Animated.View
          style={{
            opacity: pull.interpolate({
              inputRange: [0, PULL_THRESHOLD],
              outputRange: [0.3, 1],
              extrapolate: 'clamp',
            }),
            transform: [
              {
                rotate: pull.interpolate({
                  inputRange: [0, PULL_THRESHOLD],
                  outputRange: ['0deg', '180deg'],
                  extrapolate: 'clamp',
                }),
              },
            ],
          }}
        >
          <Icon name="refresh" size={22} color={theme.colors.primary} />
        </Animated.View>
      )}
    </Animated.View>
  ) : null;

  return {
    scrollProps: {
      onScroll,
      onTouchStart,
      onTouchMove,
      onTouchEnd,
      onTouchCancel: settlePull,
      scrollEventThrottle: 16,
      alwaysBounceVertical: true,
      overScrollMode: 'always',
    },
    indicator,
    isRefreshing,
    refresh,
  };
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.24)',
    zIndex: 2,
  },
});
