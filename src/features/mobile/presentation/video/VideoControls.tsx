// The player's control layer over the picture: progress bar, then play/pause, ±10 s, time, speed and
// full screen, in the page's right-to-left order. Drawn from the player's value; no state of its own.
import { useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { IconButton, Menu, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coveredProps } from '../../../../core/ui/covered';
import { Icon } from '../../../../core/ui/Icon';
import { useBackLayer } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { Tooltip } from '../../../../core/ui/Tooltip';
import type { VideoPlayer, VideoValue } from '../../../../platform/videoPlayer/types';
import { formatDuration, PLAYBACK_SPEEDS, speedLabel, spokenPosition } from './formatDuration';
import { videoTexts } from './videoTexts';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';

export type VideoControlsProps = {
  value: VideoValue;
  speed: number;
  fullscreen: boolean;
  onTogglePlayback: () => void;
  onRewind: () => void;
  onForward: () => void;
  onSpeed: (speed: number) => void;
  onToggleFullscreen: () => void;
  controller: VideoPlayer;
  /** A seek from the keyboard or a screen reader: the layer stays up while it is used. */
  onInteraction?: () => void;
};

const PLAYED = brandColors.secondary;
const BUFFERED = 'rgba(255,255,255,0.6)';
// White at a third: eight-digit hex here puts the alpha last.
const REST = colors.media.rest;

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const keyOf = (event: KeyEvent): string | undefined => event.key ?? event.nativeEvent?.key;

/** One arrow key press or screen-reader swipe on the progress bar. */
export const SLIDER_STEP_MS = 5000;
// A reported position this close to an asked one is the player's answer to that ask.
const CATCHING_UP_MS = 250;

/**
 * Laid out left to right whatever the page direction; a tap or a drag seeks the player itself. For
 * keyboards and screen readers it is a slider over the video's seconds with the spoken position
 * («۱:۲۳ از ۱۰:۰۰»): the arrow keys (right and up forward), Page Up and Down (a tenth), Home and
 * End seek, and a screen reader's increment and decrement move one step.
 */
function ProgressBar({
  value,
  controller,
  onInteraction,
}: {
  value: VideoValue;
  controller: VideoPlayer;
  onInteraction: () => void;
}) {
  const [width, setWidth] = useState(0);
  const duration = value.durationMs;
  // Key presses faster than the player's updates build on the last asked position, not a stale one:
  // while the player reports the position it was at, or one of the positions asked since (its late
  // answers to the earlier presses), it has not caught up with the last one yet.
  const asked = useRef<{ target: number; from: number; targets: readonly number[] } | null>(null);
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  const seekAt = (event: GestureResponderEvent) => {
    if (width <= 0 || duration <= 0) return;
    const x = Math.min(width, Math.max(0, event.nativeEvent.locationX));
    asked.current = null;
    void controller.seekTo((x / width) * duration).catch(() => undefined);
  };
  const seekTo = (target: (position: number) => number) => {
    if (duration <= 0) return;
    const last = asked.current;
    const isCatchingUp =
      last !== null &&
      (last.from === value.positionMs ||
        last.targets.some((earlier) => Math.abs(earlier - value.positionMs) < CATCHING_UP_MS));
    const base = isCatchingUp ? last.target : value.positionMs;
    const next = Math.min(duration, Math.max(0, target(base)));
    asked.current = {
      target: next,
      from: isCatchingUp ? last.from : value.positionMs,
      targets: [...(isCatchingUp ? last.targets : []), next].slice(-8),
    };
    onInteraction();
    void controller.seekTo(next).catch(() => undefined);
  };
  const seekBy = (delta: number) => seekTo((position) => position + delta);
  const onKeyDown = (event: KeyEvent) => {
    const tenth = Math.max(SLIDER_STEP_MS, duration / 10);
    const moves: Readonly<Record<string, (position: number) => number>> = {
      ArrowRight: (position) => position + SLIDER_STEP_MS,
      ArrowUp: (position) => position + SLIDER_STEP_MS,
      ArrowLeft: (position) => position - SLIDER_STEP_MS,
      ArrowDown: (position) => position - SLIDER_STEP_MS,
      PageUp: (position) => position + tenth,
      PageDown: (position) => position - tenth,
      Home: () => 0,
      End: () => duration,
    };
    const key = keyOf(event);
    const move = key === undefined ? undefined : moves[key];
    if (move === undefined) return;
    event.preventDefault?.();
    seekTo(move);
  };
  const seconds = (ms: number) => Math.max(0, Math.floor(ms / 1000));
  const spoken = spokenPosition(value.positionMs, duration);
  return (
    <View
      testID="video-progress"
      accessibilityRole="adjustable"
      accessibilityLabel={videoTexts.progress}
      accessibilityValue={{ min: 0, max: seconds(duration), now: seconds(value.positionMs), text: spoken }}
      // react-native-web reads the value from these, not from the object above.
      aria-valuemin={0}
      aria-valuemax={seconds(duration)}
      aria-valuenow={seconds(value.positionMs)}
      aria-valuetext={spoken}
      accessibilityActions={SLIDER_ACTIONS}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'increment') seekBy(SLIDER_STEP_MS);
        else if (event.nativeEvent.actionName === 'decrement') seekBy(-SLIDER_STEP_MS);
      }}
      focusable
      // react-native-web's key events; the view's types leave them out.
      {...{ onKeyDown }}
      style={styles.progressTouch}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
    >
      <View style={styles.track} pointerEvents="none">
        <View testID="video-progress-rest" style={[styles.fill, { backgroundColor: REST, width: '100%' }]} />
        <View
          style={[styles.fill, { backgroundColor: BUFFERED, width: `${fraction(value.bufferedMs) * 100}%` }]}
        />
        <View
          style={[styles.fill, { backgroundColor: PLAYED, width: `${fraction(value.positionMs) * 100}%` }]}
        />
      </View>
    </View>
  );
}

const SLIDER_ACTIONS = [
  { name: 'increment', label: videoTexts.forward },
  { name: 'decrement', label: videoTexts.backward },
];

const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 };

/**
 * The speed menu's entries. Paper's menu item is always a plain "menuitem", which cannot say that it
 * is the chosen one; the entries are a group of radio buttons instead, each saying whether it is the
 * speed in use. The chosen one is the group's one tab stop, so the menu opens with the focus on it,
 * the arrow keys move the focus on, round the end, and Tab keeps it in the menu.
 */
function SpeedChoices({ speed, onChoose }: { speed: number; onChoose: (speed: number) => void }) {
  const entries = useRef<(View | null)[]>([]);
  const onKeyDown = (index: number) => (event: KeyEvent) => {
    const key = keyOf(event);
    // The menu floats over the page, outside it: Tab would walk out to the controls behind it while it
    // is open, so the focus stays in it until a choice, Escape or a tap outside closes it.
    if (key === 'Tab') {
      event.preventDefault?.();
      return;
    }
    // The web's press handling takes only Enter for a radio button; Space chooses too.
    if (key === ' ') {
      event.preventDefault?.();
      onChoose(PLAYBACK_SPEEDS[index]!);
      return;
    }
    const step = key === undefined ? undefined : ARROW_STEPS[key];
    if (step === undefined) return;
    event.preventDefault?.();
    const count = PLAYBACK_SPEEDS.length;
    entries.current[(index + step + count) % count]?.focus?.();
  };
  return (
    <View role="radiogroup" aria-label={videoTexts.speed}>
      {PLAYBACK_SPEEDS.map((choice, index) => {
        const isSelected = choice === speed;
        return (
          <TouchableRipple
            key={choice}
            ref={(entry: View | null) => {
              entries.current[index] = entry;
            }}
            testID={`video-speed-${choice}`}
            role="radio"
            aria-checked={isSelected}
            accessibilityState={{ checked: isSelected }}
            tabIndex={isSelected ? 0 : -1}
            onPress={() => onChoose(choice)}
            // react-native-web's key events; the touchable's types leave them out.
            {...{ onKeyDown: onKeyDown(index) }}
            style={styles.choice}
          >
            <View style={styles.choiceRow} pointerEvents="none">
              <View style={styles.choiceMark}>{isSelected ? <Icon name="check" size={24} /> : null}</View>
              <Text variant="bodyLarge" numberOfLines={1}>
                {speedLabel(choice)}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

export function VideoControls({
  value,
  speed,
  fullscreen,
  onTogglePlayback,
  onRewind,
  onForward,
  onSpeed,
  onToggleFullscreen,
  controller,
  onInteraction = () => undefined,
}: VideoControlsProps) {
  const insets = useSafeAreaInsets();
  const [isSpeedMenuOpen, setSpeedMenuOpen] = useState(false);
  // Paper's menu runs a closing animation when it mounts shut and after every close; an opening
  // that starts while one runs is cancelled by its end and leaves the menu shut for good. Every
  // opening therefore gets a menu of its own, mounted open.
  const [speedMenuKey, setSpeedMenuKey] = useState(0);
  const openSpeedMenu = () => {
    if (isSpeedMenuOpen) return;
    setSpeedMenuKey((key) => key + 1);
    setSpeedMenuOpen(true);
  };
  // Stable, so the menu keeps its Escape listener across the many re-renders of a playing video.
  const closeSpeedMenu = useCallback(() => setSpeedMenuOpen(false), []);
  useBackLayer(isSpeedMenuOpen, () => {
    closeSpeedMenu();
    return true;
  });
  return (
    // The open speed menu floats outside the page: the controls behind it are covered meanwhile, so
    // neither Tab nor a screen reader's swipes wander out to them.
    <View style={styles.shade} pointerEvents="box-none" {...coveredProps(isSpeedMenuOpen)}>
      <LinearGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0.2)', 'rgba(0,0,0,0.2)', 'rgba(0,0,0,0.8)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={[
          styles.bottom,
          { paddingBottom: 4 + insets.bottom, paddingHorizontal: 8 + Math.max(insets.left, insets.right) },
        ]}
      >
        <ProgressBar value={value} controller={controller} onInteraction={onInteraction} />
        <View style={styles.row}>
          <Tooltip title={value.isPlaying ? videoTexts.pause : videoTexts.play} testID="video-play-pause-tip">
            <IconButton
              testID="video-play-pause"
              icon={value.isPlaying ? 'pause' : 'play_arrow'}
              iconColor={colors.onDark}
              accessibilityLabel={value.isPlaying ? videoTexts.pause : videoTexts.play}
              onPress={onTogglePlayback}
            />
          </Tooltip>
          <Tooltip title={videoTexts.back10} testID="video-back-10-tip">
            <IconButton
              testID="video-back-10"
              icon="replay_10"
              iconColor={colors.onDark}
              accessibilityLabel={videoTexts.back10}
              onPress={onRewind}
            />
          </Tooltip>
          <Tooltip title={videoTexts.forward10} testID="video-forward-10-tip">
            <IconButton
              testID="video-forward-10"
              icon="forward_10"
              iconColor={colors.onDark}
              accessibilityLabel={videoTexts.forward10}
              onPress={onForward}
            />
          </Tooltip>
          <View style={styles.time}>
            <Text testID="video-time" numberOfLines={1} ellipsizeMode="tail" style={styles.timeText}>
              {`${formatDuration(value.positionMs)} / ${formatDuration(value.durationMs)}`}
            </Text>
          </View>
          <Menu
            key={speedMenuKey}
            visible={isSpeedMenuOpen}
            onDismiss={closeSpeedMenu}
            overlayAccessibilityLabel={videoTexts.closeSpeedMenu}
            anchor={
              <Tooltip title={videoTexts.speed} testID="video-speed-tip">
                <IconButton
                  testID="video-speed"
                  // The shown speed is part of the name, as a control's visible text must be.
                  accessibilityLabel={`${videoTexts.speed} ${speedLabel(speed)}`}
                  onPress={openSpeedMenu}
                  icon={() => <Text style={styles.speedText}>{speedLabel(speed)}</Text>}
                  style={styles.speedButton}
                />
              </Tooltip>
            }
          >
            <SpeedChoices
              speed={speed}
              onChoose={(choice) => {
                closeSpeedMenu();
                onSpeed(choice);
              }}
            />
          </Menu>
          <Tooltip
            title={fullscreen ? videoTexts.exitFullscreen : videoTexts.fullscreen}
            testID="video-fullscreen-tip"
          >
            <IconButton
              testID="video-fullscreen"
              icon={fullscreen ? 'fullscreen_exit' : 'fullscreen'}
              iconColor={colors.onDark}
              accessibilityLabel={fullscreen ? videoTexts.exitFullscreen : videoTexts.fullscreen}
              onPress={onToggleFullscreen}
            />
          </Tooltip>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shade: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
  },
  bottom: { paddingTop: 4 },
  progressTouch: { height: 24, justifyContent: 'center', direction: 'ltr' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', flexDirection: 'row', direction: 'ltr' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
  timeText: {
    color: colors.onDark,
    fontSize: 12,
    fontWeight: '600',
    writingDirection: 'ltr',
    textAlign: 'center',
  },
  speedButton: { width: 52 },
  speedText: { color: colors.onDark, fontWeight: '700', fontSize: 13 },
  choice: { height: 48, minWidth: 112, paddingHorizontal: 12, justifyContent: 'center' },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  choiceMark: { width: 24, marginEnd: 12 },
});
