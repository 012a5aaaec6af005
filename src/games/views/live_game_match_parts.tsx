/**
 * Parts that the running, solo and finished views share: the scene filled
 * from the game, the stat cell, the options grid and the countdown and pause
 * layers. Like the views, they keep no state: each reads the game from the
 * provider (`useLiveGame`).
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { ColorFadeView, withAlpha } from '../../ui/views';
import type { GameQuestion } from '../live/live_game_snapshot';
import { GameScene } from '../scenes/game_scene';
import { sceneViewOf } from '../scenes/game_scene_view';
import { useLiveGame, useLiveGameClock } from './live_game_context';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

const matchPartTexts = {
  offline: "Internet aloqasi yo'q. Qayta ulanmoqda…",
  start: 'Boshla!',
  paused: '⏸ Pauza',
  restored: "Aloqa qayta tiklandi. O'qituvchi davom ettirishini kuting…",
} as const;

/** Answer tile colours by option index modulo 6. */
const optionColors = [
  scale.rose500,
  scale.sky500,
  scale.amber500,
  scale.emerald500,
  scale.violet500,
  scale.pink500,
] as const;

const CORRECT_BORDER = scale.lime300;

const COLOR_FADE_MS = 200;

/** The shared fading box, here for the views that take it from the match parts. */
export { ColorFadeView };

/** The game scene filled from the game, `height` px high. */
export function LiveGameScene({ height }: { height: number }) {
  const c = useLiveGame();
  const view = sceneViewOf({
    state: c.state === null ? null : c.state.wire,
    team: c.team,
    height,
    canPlaceCell: c.canPlaceCell,
    place: c.place,
    placeCell: (cell: number) => void c.placeCell(cell),
  });
  return <GameScene view={view} />;
}

/** One stat cell of a row: "emoji value" over its label, in white. */
export function buildStatCell(emoji: string, value: string, label: string, testID?: string) {
  return (
    <View style={styles.stat} testID={testID}>
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
        {`${emoji} ${value}`}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** What the tiles read of a reveal: the right option, and (a team's answer) the chosen one. */
interface TileReveal {
  readonly correctIndex: number;
  readonly chosen?: number;
}

interface OptionTileLook {
  color: string;
  border: boolean;
  opacity: number;
  mark: string;
  spinner: boolean;
}

/** How tile i looks for the reveal (or none), the picked option and the busy flag. */
export function optionTileLook(
  i: number,
  reveal: TileReveal | null,
  picked: number | null,
  chosen: number | null,
  busy: boolean,
  solo: boolean,
): OptionTileLook {
  const correctIndex = reveal === null ? null : reveal.correctIndex;
  const opacity = reveal === null || i === correctIndex || i === picked ? 1 : 0.35;
  let mark = '';
  if (reveal !== null && i === picked) mark = i === correctIndex ? ' ✓' : ' ✗';
  else if (reveal === null && solo && !busy && i === chosen) mark = ' ✔';
  return {
    color: optionColors[((i % 6) + 6) % 6],
    border: correctIndex !== null && i === correctIndex,
    opacity,
    mark,
    spinner: reveal === null && busy && i === chosen,
  };
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

interface OptionTileProps {
  index: number;
  text: string;
  look: OptionTileLook;
  /** Whether a tap answers now; otherwise the tile reads as not tappable. */
  enabled: boolean;
  /** The student's option (chosen, or the team's answer): announced as selected. */
  selected: boolean;
  /** Absent while nothing happens on a tap: the tile has no tap action. */
  onPress?: () => void;
}

/** One answer tile; its fill fades to a new colour over 200 ms (the first shows at once). */
function OptionTile({ index, text, look, enabled, selected, onPress }: OptionTileProps) {
  const fill = useSharedValue(look.color);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    fill.value = withTiming(look.color, { duration: COLOR_FADE_MS });
  }, [fill, look.color]);
  useEffect(() => () => cancelAnimation(fill), [fill]);
  const animated = useAnimatedStyle(() => ({ backgroundColor: fill.value }));
  return (
    <AnimatedPressable
      testID={`live-opt-${index}`}
      accessibilityRole="button"
      // Named by its text alone: the marks beside it are what the state says.
      accessibilityLabel={text}
      aria-disabled={!enabled}
      aria-selected={selected}
      // Left unset while a tap only says why nothing is sent, so the state
      // above stays "disabled" (the web's Pressable writes its own).
      disabled={onPress === undefined ? true : undefined}
      onPress={onPress}
      style={[styles.tile, { opacity: look.opacity }, look.border && styles.correctTile, animated]}
    >
      <Text style={styles.tileText} numberOfLines={3}>
        {text}
        {look.mark !== '' ? <Text style={styles.tileMark}>{look.mark}</Text> : null}
      </Text>
      {look.spinner ? (
        <ActivityIndicator
          size={16}
          color={scale.white}
          style={styles.tileSpinner}
          testID={`live-opt-spinner-${index}`}
        />
      ) : null}
    </AnimatedPressable>
  );
}

interface OptionsGridProps {
  question: GameQuestion;
  solo?: boolean;
}

/** The grid of answer options for `question`; taps answer only while the game allows. */
export function OptionsGrid({ question, solo = false }: OptionsGridProps) {
  // A frozen team's tiles come back when the freeze ends.
  const c = useLiveGameClock();
  const options = question.options;
  const answered = c.answered;
  const reveal: TileReveal | null = solo ? c.soloMap.reveal : answered;
  const picked = solo ? c.chosen : answered !== null ? answered.chosen : c.chosen;
  const canAnswer = c.canAnswer;
  // Without a connection the tiles look out of reach, and a tap says why.
  const offline = c.answerWaitsForConnection;
  const tile = (i: number) => {
    const look = optionTileLook(i, reveal, picked, c.chosen, c.busy, solo);
    return (
      <OptionTile
        key={i}
        index={i}
        text={options[i]}
        look={offline ? { ...look, opacity: look.opacity * OFFLINE_OPACITY } : look}
        enabled={canAnswer}
        selected={picked !== null && picked === i}
        onPress={canAnswer || offline ? () => void c.submitAnswer(i) : undefined}
      />
    );
  };
  // Two columns, 10 px apart; an odd last tile keeps its column's width.
  const rows: number[][] = [];
  for (let i = 0; i < options.length; i += 2) rows.push(i + 1 < options.length ? [i, i + 1] : [i]);
  return (
    <View style={styles.grid} testID="live-options">
      {!c.connected && c.status === 'running' ? (
        <View style={styles.offline} testID="live-offline-notice" accessibilityRole="alert">
          <Text style={styles.offlineText}>{matchPartTexts.offline}</Text>
        </View>
      ) : null}
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map(tile)}
          {row.length === 1 ? <View style={styles.tileSpace} /> : null}
        </View>
      ))}
    </View>
  );
}

/** The tiles' opacity share while no answer can go out. */
const OFFLINE_OPACITY = 0.45;

const COUNTDOWN_SIZE = fontSizes.poster;
/** A heavy glyph's width as a share of its size, with room to spare. */
const HEAVY_GLYPH_WIDTH = 0.6;

/** The countdown's digit or "Boshla!" at 96 px, smaller on a screen too narrow for the word. */
function CountdownText({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const fits = (width - 32) / (HEAVY_GLYPH_WIDTH * text.length);
  const fontSize = Math.max(32, Math.min(COUNTDOWN_SIZE, Math.floor(fits)));
  return (
    <Text style={[styles.countdown, { fontSize }]} numberOfLines={1} adjustsFontSizeToFit>
      {text}
    </Text>
  );
}

/** The countdown or pause layer over a running view, or null. */
export function PhaseOverlays() {
  const c = useLiveGameClock();
  const state = c.state;
  if (state === null) return null;
  const status = state.status;
  if (status === 'countdown' && state.countdownEndsAt !== null) {
    const left = Math.ceil((state.countdownEndsAt - c.serverNowMs) / 1000);
    const n = Math.min(9, Math.max(0, left));
    return (
      <View style={styles.layer} testID="live-countdown">
        <CountdownText text={n >= 1 ? String(n) : matchPartTexts.start} />
      </View>
    );
  }
  if (status === 'paused') {
    return (
      <View style={styles.layer} testID="live-paused">
        <Text style={styles.paused}>{matchPartTexts.paused}</Text>
        {state.restored ? <Text style={styles.restored}>{matchPartTexts.restored}</Text> : null}
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  stat: { flex: 1, alignItems: 'center', minWidth: 0 },
  statValue: { color: scale.white, fontSize: fontSizes.display, fontWeight: '900' },
  statLabel: { color: withAlpha(scale.white, 0.7), fontSize: fontSizes.caption, fontWeight: '600' },
  grid: { gap: 10 },
  offline: { backgroundColor: scale.red100, borderRadius: 14, padding: 12 },
  offlineText: { color: scale.red700, textAlign: 'center', fontWeight: '800' },
  gridRow: { flexDirection: 'row', gap: 10 },
  tileSpace: { flex: 1 },
  tile: {
    flex: 1,
    aspectRatio: 1.6,
    borderRadius: 16,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    borderWidth: 4,
    borderColor: 'transparent',
  },
  correctTile: { borderColor: CORRECT_BORDER },
  tileText: {
    color: scale.white,
    fontSize: fontSizes.headline,
    fontWeight: '900',
    textAlign: 'center',
    flexShrink: 1,
  },
  tileMark: { color: scale.white, fontSize: fontSizes.headline },
  tileSpinner: { marginLeft: 6 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdown: { color: scale.white, fontSize: fontSizes.poster, fontWeight: '900' },
  paused: { color: scale.white, fontSize: fontSizes.giant, fontWeight: '900' },
  restored: {
    color: scale.white,
    fontSize: fontSizes.input,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 24,
  },
});
