/**
 * The bodies of the live-game screen by phase: the lobby, the running match
 * (team and solo) and the finished views. Each reads the controller and keeps
 * no state of its own.
 *
 * The solo running view and the finished views live in their own modules.
 * PLACEHOLDERS: the lobby and the running team match come with their
 * views; until then each says plainly that it is a temporary view, and
 * shows what the controller knows so a game can still be followed.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../ui/palette';
import type { LiveGameController } from './live_game_controller';
import { gameText } from './live_game_controller';
import { buildMatchFinished, buildSoloFinished } from './live_game_finished_views';
import { buildSoloRunning } from './live_game_solo_views';

export { buildMatchFinished, buildSoloFinished, buildSoloRunning };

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

export function buildRunningMatch(state: LiveGameState) {
  if (state.controller.isSolo) return buildSoloRunning(state);
  return (
    <Placeholder testID="live-running" title={phaseTexts.running} detail={questionText(state.controller)} />
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  card: { backgroundColor: palette.white, borderRadius: 20, padding: 18, alignItems: 'center' },
  mark: { fontSize: 12, fontWeight: '700', color: palette.muted, textTransform: 'uppercase' },
  title: { marginTop: 8, fontSize: 18, fontWeight: '800', color: palette.title, textAlign: 'center' },
  detail: { marginTop: 10, fontSize: 16, color: palette.title, textAlign: 'center' },
});
