/**
 * The lobby: the teacher has opened the game and students gather. In a team
 * game the student sees their team, their teammates and a move to the other
 * team unless it is full; in the solo game a welcome card. Keeps no state:
 * each part reads the game from the provider (`useLiveGame`).
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { GradientFill, withAlpha } from '../../ui/views';
import type { LiveGameMoment } from '../live/live_game_moment';
import { DEFAULT_TEAM_CAP } from '../live/live_game_snapshot';
import { useLiveGame } from './live_game_context';
import { RosterList } from './live_game_running_match';
import { animalEmojiOf, teamColorOf } from './live_game_shared';
import { SOLO_GRADIENT } from './live_game_solo_views';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

/**
 * Draws the waiting screen from the current game. LiveGameLobby picks the solo card or the team
 * view; the team view takes the student's own team for its card and switchButtonLook's answer for
 * the button. Pressing the button calls switchTeam on the game and changes nothing locally, so the
 * screen follows only when the game itself changes. A refused or failed move can show through
 * JoinError, which both variants include.
 */
export const lobbyTexts = {
  soloTitle: "Har kim o'zi uchun!",
  soloHint: "Tez va to'g'ri javob ko'proq ochko beradi. O'qituvchi o'yinni boshlashini kuting…",
  ownTeam: (name: string) => `Siz «${name}» jamoasidasiz`,
  wait: "O'qituvchi o'yinni boshlashini kuting…",
  teammates: (count: number) => `Jamoadoshlaringiz (${count})`,
  switchTo: (name: string) => `«${name}» jamoasiga o'tish`,
  full: (name: string) => `«${name}» jamoasi to'la`,
} as const;
/**
 * Passed along with the team's animal, which is undefined while the student has no team.
 */
const LOBBY_FALLBACK_EMOJI = '🎮';

/** The switch button's label and whether it is offered: the other team is full at teamCap players. */
export function switchButtonLook(c: LiveGameMoment): { label: string; enabled: boolean } {
  // Before the first state arrives the default cap stands in, so the button can already be worked
  // out.
  const cap = c.state === null ? DEFAULT_TEAM_CAP : c.state.teamCap;
  // Teams are numbered 0 and 1, so 1 - team is the opposite one: 1 for team 0 and 0 for team 1.
  const other = c.team === null ? null : c.teamAt(1 - c.team);
  const name = other === null ? '' : other.name;
  // With a cap of 3, three or more players make the team full and two leave it open. An unknown
  // other team counts as having 0 players.
  const full = (other === null ? 0 : other.players) >= cap;
  return { label: full ? lobbyTexts.full(name) : lobbyTexts.switchTo(name), enabled: !full };
}

/**
 * Subscribes to the game on its own, so either lobby can include it without passing the message
 * down.
 */
function JoinError() {
  const c = useLiveGame();
  // Only null hides the line; the message is shown exactly as the game holds it.
  if (c.joinError === null) return null;
  return (
    <Text style={styles.error} testID="live-lobby-error">
      {c.joinError}
    </Text>
  );
}

/**
 * Reached from LiveGameLobby after its solo check, and carries the same live-lobby testID as the
 * team view. GradientFill comes first in the card so that the texts are painted over it.
 */
function SoloLobby() {
  return (
    <ScrollView contentContainerStyle={styles.list} testID="live-lobby">
      <View style={styles.card} testID="live-lobby-solo">
        <GradientFill
          id="live-lobby-solo"
          from={SOLO_GRADIENT[0]}
          to={SOLO_GRADIENT[1]}
          radius={20}
          stretch
        />
        <Text style={styles.bigEmoji}>🏆</Text>
        <Text style={styles.soloTitle}>{lobbyTexts.soloTitle}</Text>
        <Text style={styles.hint}>{lobbyTexts.soloHint}</Text>
      </View>
      <JoinError />
    </ScrollView>
  );
}

export function LiveGameLobby() {
  const c = useLiveGame();
  if (c.isSolo) return <SoloLobby />;
  // Null both without a team and when teamAt finds none; the card then uses an empty name.
  const own = c.team === null ? null : c.teamAt(c.team);
  const emoji = animalEmojiOf(own?.animal, LOBBY_FALLBACK_EMOJI);
  // Taken once and used for the label, colours, press handler and accessibility state, so these
  // cannot disagree. A full team disables the button and also removes its handler.
  const button = switchButtonLook(c);
  return (
    <ScrollView contentContainerStyle={styles.list} testID="live-lobby">
      <View style={[styles.card, { backgroundColor: teamColorOf(c.team) }]} testID="live-lobby-team">
        <Text style={styles.bigEmoji}>{emoji}</Text>
        <Text style={styles.teamTitle}>{lobbyTexts.ownTeam(own === null ? '' : own.name)}</Text>
        <Text style={styles.hint}>{lobbyTexts.wait}</Text>
      </View>
      <Text style={styles.heading} testID="live-lobby-count">
        {lobbyTexts.teammates(c.roster.length)}
      </Text>
      <View style={styles.gap8}>
        <RosterList />
      </View>
      <JoinError />
      <Pressable
        testID="live-switch-team"
        accessibilityRole="button"
        accessibilityState={{ disabled: !button.enabled }}
        disabled={!button.enabled}
        onPress={button.enabled ? () => void c.switchTeam() : undefined}
        style={({ pressed }) => [
          styles.switch,
          !button.enabled && styles.switchDisabled,
          pressed && button.enabled && styles.switchPressed,
        ]}
      >
        <Icon name="swap" color={button.enabled ? palette.primary : palette.muted} size={20} />
        <Text
          style={[styles.switchText, { color: button.enabled ? palette.primary : palette.muted }]}
          numberOfLines={2}
        >
          {button.label}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In the button's style list the disabled and pressed styles come after the base one, so their
 * colours win. Pressed applies only while the button is enabled, so those two are never combined.
 * The label may shrink, which lets a long team name wrap beside the icon instead of running out of
 * the button.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { borderRadius: 20, padding: 18, alignItems: 'center', overflow: 'hidden' },
  bigEmoji: { fontSize: fontSizes.giant },
  soloTitle: { color: palette.white, fontSize: fontSizes.headline, fontWeight: '900', textAlign: 'center' },
  teamTitle: { color: palette.white, fontSize: fontSizes.large, fontWeight: '900', textAlign: 'center' },
  hint: { marginTop: 6, color: withAlpha(scale.white, 0.7), fontWeight: '600', textAlign: 'center' },
  heading: { marginTop: 16, fontSize: fontSizes.button, fontWeight: '800', color: 'rgba(0, 0, 0, 0.87)' },
  gap8: { marginTop: 8 },
  error: { marginTop: 8, color: scale.red500, fontWeight: '600' },
  switch: {
    marginTop: 8,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.primary,
    backgroundColor: palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  switchDisabled: { borderColor: palette.border, backgroundColor: scale.slate100 },
  switchPressed: { backgroundColor: withAlpha(palette.primary, 0.08) },
  switchText: {
    marginLeft: 8,
    fontSize: fontSizes.button,
    fontWeight: '700',
    flexShrink: 1,
    textAlign: 'center',
  },
});
