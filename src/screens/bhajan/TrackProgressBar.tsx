import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { errorLog } from '@/lib/log';
import { seekTo, useProgress, type Progress } from '@/platform/audio/trackPlayer';
import { keyPressProps, type KeyPress } from '@/platform/device/keys';
import { fittingFontSize } from '@/platform/device/textFit';

/** How far an arrow key or a screen reader's swipe moves the track. */
const STEP_SECONDS = 5;

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];
const FORWARD_KEYS = ['ArrowRight', 'ArrowUp'];
const BACK_KEYS = ['ArrowLeft', 'ArrowDown'];

/** The two segments' weights: the part played and the part still to play. */
export function progressWeights({ position, duration }: Progress): { played: number; rest: number } {
  return { played: Math.max(0, position), rest: Math.max(0, duration - position) };
}

function wholeSeconds(seconds: number): number {
  return Math.max(0, Math.floor(seconds));
}

/** "4:56", or "1:02:03" from an hour on. */
function clockTime(seconds: number): string {
  const total = wholeSeconds(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** "1:23 / 4:56" */
export function timeText({ position, duration }: Progress): string {
  return `${clockTime(position)} / ${clockTime(duration)}`;
}

function unit(count: number, name: string): string {
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}

/** "1 minute 23 seconds", as a screen reader should say it. */
export function spokenTime(seconds: number): string {
  const total = wholeSeconds(seconds);
  const parts: string[] = [];
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) parts.push(unit(h, 'hour'));
  if (m > 0) parts.push(unit(m, 'minute'));
  if (s > 0 || parts.length === 0) parts.push(unit(s, 'second'));
  return parts.join(' ');
}

function within(seconds: number, duration: number): number {
  return Math.min(Math.max(seconds, 0), duration);
}

/**
 * The mini player's bar, redrawn whenever the track player reports its progress. It is also a
 * slider: drag or tap it, use the arrow keys, or a screen reader's adjust gestures, to move the track.
 */
export default function TrackProgressBar() {
  const progress = useProgress();
  // Where a finger holds the bar; the track moves there when it lets go.
  const [dragAt, setDragAt] = useState<number | null>(null);
  const width = useRef(0);
  const { duration } = progress;
  const shown = dragAt === null ? progress : { duration, position: dragAt };
  const { played, rest } = progressWeights(shown);
  const canSeek = duration > 0;

  function seek(seconds: number): void {
    if (!canSeek) return;
    seekTo(within(seconds, duration)).catch((error: unknown) => errorLog('seek failed', error));
  }

  function step(by: number): void {
    seek(progress.position + by);
  }

  function positionAt(event: GestureResponderEvent): number {
    if (width.current <= 0) return progress.position;
    return within((event.nativeEvent.locationX / width.current) * duration, duration);
  }

  function handleRelease(event: GestureResponderEvent): void {
    const target = positionAt(event);
    setDragAt(null);
    seek(target);
  }

  function handleKey(event: KeyPress): void {
    if (!canSeek) return;
    if (FORWARD_KEYS.includes(event.key)) step(STEP_SECONDS);
    else if (BACK_KEYS.includes(event.key)) step(-STEP_SECONDS);
    else if (event.key === 'Home') seek(0);
    else if (event.key === 'End') seek(duration);
    else return;
    event.preventDefault();
  }

  function handleAction(event: AccessibilityActionEvent): void {
    if (event.nativeEvent.actionName === 'increment') step(STEP_SECONDS);
    else if (event.nativeEvent.actionName === 'decrement') step(-STEP_SECONDS);
  }

  return (
    <View
      style={styles.slider}
      accessible
      focusable={canSeek}
      role="slider"
      aria-label="Track progress"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={wholeSeconds(shown.position)}
      aria-valuetext={`${spokenTime(shown.position)} of ${spokenTime(duration)}`}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={handleAction}
      onLayout={(event: LayoutChangeEvent) => (width.current = event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => canSeek}
      onMoveShouldSetResponder={() => canSeek}
      // A drag along the bar must not turn into a scroll of the list.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => setDragAt(positionAt(event))}
      onResponderMove={(event) => setDragAt(positionAt(event))}
      onResponderRelease={handleRelease}
      onResponderTerminate={() => setDragAt(null)}
      testID="track-slider"
      {...keyPressProps(handleKey)}
    >
      <View style={styles.bar} pointerEvents="none">
        <View style={[styles.played, { flex: played }]} testID="track-played" />
        <View style={[styles.rest, { flex: rest }]} testID="track-rest" />
      </View>
    </View>
  );
}

const DEFAULT_TIME_SIZE = 14;

/**
 * The elapsed and total time beside the subtitle. Where `room` (its widest) is too narrow for it (a
 * narrow or zoomed page, large text, an hour-long track), it takes a smaller size rather than run on
 * past its room; Android shrinks it itself.
 */
export function TrackTime({ style, room }: { style?: StyleProp<TextStyle>; room?: number }) {
  const progress = useProgress();
  const text = timeText(progress);
  const size = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_TIME_SIZE;
  const fontSize = room && room > 0 ? fittingFontSize(text, size, room) : size;
  return (
    <Text
      style={[style, styles.time, fontSize !== size && { fontSize }]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The 10 above the bar is part of the touch area.
  slider: { width: '90%', paddingTop: 10 },
  bar: { height: 10, flexDirection: 'row' },
  played: { backgroundColor: 'red' },
  rest: { backgroundColor: 'blue' },
  // Never wider than its row: what does not fit shrinks, and never reaches the button beside the row.
  time: { flexShrink: 1 },
});
