// The player's control layer over the picture: progress bar, then play/pause, ±10 s, time, speed and
// full screen, in the page's right-to-left order. Drawn from the player's value; no state of its own.
import { useCallback, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { IconButton, Menu, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../../../core/ui/Icon';
import { useBackLayer } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import type { VideoPlayer, VideoValue } from '../../../../platform/videoPlayer/types';
import { formatDuration, PLAYBACK_SPEEDS, speedLabel } from './formatDuration';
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
};

const PLAYED = brandColors.secondary;
const BUFFERED = 'rgba(255,255,255,0.6)';
// White at a third: eight-digit hex here puts the alpha last.
const REST = colors.media.rest;

/** Laid out left to right whatever the page direction; a tap or a drag seeks the player itself. */
function ProgressBar({ value, controller }: { value: VideoValue; controller: VideoPlayer }) {
  const [width, setWidth] = useState(0);
  const duration = value.durationMs;
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);
  const seekAt = (event: GestureResponderEvent) => {
    if (width <= 0 || duration <= 0) return;
    const x = Math.min(width, Math.max(0, event.nativeEvent.locationX));
    void controller.seekTo((x / width) * duration).catch(() => undefined);
  };
  return (
    <View
      testID="video-progress"
      accessibilityRole="adjustable"
      accessibilityLabel={videoTexts.progress}
      accessibilityValue={{
        min: 0,
        max: Math.round(duration / 1000),
        now: Math.round(value.positionMs / 1000),
      }}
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

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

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
    const key = event.key ?? event.nativeEvent?.key;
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
    <View style={styles.shade} pointerEvents="box-none">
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
        <ProgressBar value={value} controller={controller} />
        <View style={styles.row}>
          <IconButton
            testID="video-play-pause"
            icon={value.isPlaying ? 'pause' : 'play_arrow'}
            iconColor={colors.onDark}
            accessibilityLabel={value.isPlaying ? videoTexts.pause : videoTexts.play}
            onPress={onTogglePlayback}
          />
          <IconButton
            testID="video-back-10"
            icon="replay_10"
            iconColor={colors.onDark}
            accessibilityLabel={videoTexts.back10}
            onPress={onRewind}
          />
          <IconButton
            testID="video-forward-10"
            icon="forward_10"
            iconColor={colors.onDark}
            accessibilityLabel={videoTexts.forward10}
            onPress={onForward}
          />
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
              <IconButton
                testID="video-speed"
                accessibilityLabel={videoTexts.speed}
                onPress={openSpeedMenu}
                icon={() => <Text style={styles.speedText}>{speedLabel(speed)}</Text>}
                style={styles.speedButton}
              />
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
          <IconButton
            testID="video-fullscreen"
            icon={fullscreen ? 'fullscreen_exit' : 'fullscreen'}
            iconColor={colors.onDark}
            accessibilityLabel={fullscreen ? videoTexts.exitFullscreen : videoTexts.fullscreen}
            onPress={onToggleFullscreen}
          />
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
