/**
 * The bodies of the live-game screen by phase: the lobby, the running match
 * (team and solo) and the finished views. Each reads the controller and keeps
 * no state of its own.
 *
 * PLACEHOLDERS: the real lobby, running and finished views (rosters,
 * options, scenes, results) come with the live-game views; until then each
 * body says plainly that it is a temporary view, and shows what the
 * controller knows so a game can still be followed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import type { LiveGameController } from './live_game_controller';
import { gameText } from './live_game_controller';

/** What the phase bodies get from the live-game screen. */
export interface LiveGameState {
  readonly controller: LiveGameController;
  /** Pops the live-game screen without telling the server. */
  closeGameScreen(): void;
}

export const phaseTexts = {
  temporary: "Vaqtinchalik ko'rinish",
  lobby: "Kutish zali: o'qituvchi o'yinni boshlashini kuting…",
  running: "O'yin davom etmoqda",
  soloRunning: "O'yin davom etmoqda: har kim o'zi uchun",
  finished: "O'yin tugadi",
  soloFinished: "O'yin tugadi: har kim o'zi uchun",
} as const;

function Placeholder({ title, detail, testID }: { title: string; detail?: string; testID: string }) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID={testID}>
      <View style={styles.card}>
        <Text style={styles.mark}>{phaseTexts.temporary}</Text>
        <Text style={styles.title}>{title}</Text>
        {detail !== undefined && detail !== '' && <Text style={styles.detail}>{detail}</Text>}
      </View>
    </ScrollView>
  );
}

const questionText = (c: LiveGameController) => (c.question === null ? '' : gameText(c.question.text));

export function buildLobby(state: LiveGameState) {
  void state;
  return <Placeholder testID="live-lobby" title={phaseTexts.lobby} />;
}

export function buildSoloRunning(state: LiveGameState) {
  return (
    <Placeholder
      testID="live-solo-running"
      title={phaseTexts.soloRunning}
      detail={questionText(state.controller)}
    />
  );
}

export function buildRunningMatch(state: LiveGameState) {
  if (state.controller.isSolo) return buildSoloRunning(state);
  return (
    <Placeholder testID="live-running" title={phaseTexts.running} detail={questionText(state.controller)} />
  );
}

export function buildSoloFinished(state: LiveGameState) {
  void state;
  return <Placeholder testID="live-solo-finished" title={phaseTexts.soloFinished} />;
}

export function buildMatchFinished(state: LiveGameState) {
  if (state.controller.isSolo) return buildSoloFinished(state);
  return <Placeholder testID="live-finished" title={phaseTexts.finished} />;
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  card: { backgroundColor: palette.white, borderRadius: 20, padding: 18, alignItems: 'center' },
  mark: { fontSize: 12, fontWeight: '700', color: palette.muted, textTransform: 'uppercase' },
  title: { marginTop: 8, fontSize: 18, fontWeight: '800', color: palette.title, textAlign: 'center' },
  detail: { marginTop: 10, fontSize: 16, color: palette.title, textAlign: 'center' },
});
