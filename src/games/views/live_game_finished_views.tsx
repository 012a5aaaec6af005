/**
 * The finished game: for a team game whether the student's team won, drew
 * or lost, the student's own counts and the team's results; for the solo
 * game the podium place, the student's result and the final ranking. A win
 * or a podium place is celebrated with the falling particles. Both offer
 * the student's live-game history and a way out without telling the server.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { palette } from '../../ui/palette';
import { GradientFill } from '../../ui/views';
import type { GamePlayer, MatchWinner, SoloRankRow } from '../live/live_game_snapshot';
import { useCloseGameScreen, useLiveGame } from './live_game_context';
import { LiveGameScene, buildStatCell } from './live_game_match_parts';
import { RankList, SOLO_GRADIENT } from './live_game_solo_views';
import { teamColorOf, teamLightColorOf } from './live_game_shared';
import { ResultParticlesBackdrop } from '../scenes/result_particles_backdrop';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

/**
 * Turns the ended game into one result and draws the whole screen from it. MatchFinished reads the
 * current game and hands a solo game over to SoloFinished; otherwise it sorts the roster and finds
 * the student's row in it. SoloFinished looks the student up in the ranking as it was delivered.
 * In both, the outcome picks the headline and decides whether the particles are mounted, and a
 * student who is not in the list gets no result card. Nothing is stored here, so every render
 * works the result out again from the game.
 */
export const finishedTexts = {
  draw: 'Durang!',
  won: 'Jamoangiz yutdi!',
  lost: 'Bu safar raqib yutdi',
  timeUp: 'Vaqt tugadi',
  myResult: 'Sizning natijangiz',
  correct: "to'g'ri",
  wrong: 'xato',
  teamPlace: "jamoada o'rin",
  teamResults: 'Jamoangiz natijalari',
  goesOn: "O'qituvchi yana o'yin boshlasa, shu yerda davom etadi.",
  myResults: 'Mening barcha natijalarim',
  exit: 'Chiqish',
  first: 'Siz birinchisiz!',
  podium: 'Siz shohsupadasiz!',
  over: "O'yin tugadi",
  place: "o'rin",
  score: 'ochko',
  ranking: 'Reyting',
} as const;

type TeamOutcome = 'won' | 'draw' | 'lost';

/** Won: the winner is the team; draw: "draw" or no winner; lost otherwise. */
export function teamOutcome(winner: MatchWinner, team: number | null): TeamOutcome {
  // Winner 1 seen by team 1 is won, while winner 0 seen by team 1 passes both tests and ends as
  // lost.
  if (winner === team) return 'won';
  if (winner === 'draw') return 'draw';
  return 'lost';
}

/**
 * Keyed by every TeamOutcome, so a new outcome does not compile until it has an emoji and a title
 * here.
 */
const OUTCOME_LOOK: Readonly<Record<TeamOutcome, { emoji: string; title: string }>> = {
  won: { emoji: '🏆', title: finishedTexts.won },
  draw: { emoji: '🤝', title: finishedTexts.draw },
  lost: { emoji: '💪', title: finishedTexts.lost },
};

/** A copy of the roster sorted by correct answers, most first (ties keep their order). */
export function sortedTeam(roster: readonly GamePlayer[]): GamePlayer[] {
  // Mapping to new rows first leaves the roster itself unsorted, since sort works in place. The
  // remembered index settles ties: correct counts of 2, 3, 2 give the roster positions 1, 0, 2.
  return roster
    .map((player, i) => ({ player, i, correct: player.correct }))
    .sort((a, b) => b.correct - a.correct || a.i - b.i)
    .map((row) => row.player);
}

/**
 * Position 1 takes entry 0, so the order here is the order of the places.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The first cell of a team result card: a medal for positions 1 to 3 with at least one correct answer. */
function teamPositionMark(position: number, player: Pick<GamePlayer, 'correct'>): string {
  // The range test keeps the lookup inside the three medals. A second place with no correct answer
  // shows "2." instead of silver, so a team that answered nothing right gets no medals.
  if (position >= 1 && position <= 3 && player.correct >= 1) return MEDALS[position - 1];
  return `${position}.`;
}

/** The solo result: the own index in the top list, whether it is a podium place, the icon and title. */
function soloOutcome(
  top: readonly SoloRankRow[],
  isMe: (id: string) => boolean,
): { index: number | null; podium: boolean; emoji: string; title: string } {
  // The place is the row's position in the list; its rank field is not consulted, so the list has
  // to arrive in ranking order.
  const at = top.findIndex((row) => isMe(row.id));
  // A missing student becomes null because 0 is a real index, the first place.
  const index = at < 0 ? null : at;
  // The null test must come first, as it guards the lookup in the list. A missing score counts as
  // 0, so index 2 with 150 points is on the podium and index 0 with no points is not.
  const podium = index !== null && index <= 2 && (top[index].score ?? 0) >= 1;
  // First place also satisfies the general podium test below, so it has to be checked before it.
  if (podium && index === 0) return { index, podium, emoji: '🏆', title: finishedTexts.first };
  if (podium) return { index, podium, emoji: '🎉', title: finishedTexts.podium };
  return { index, podium, emoji: '💪', title: finishedTexts.over };
}

/** Pushes the student's live-game history over the finished view; back returns here. */
function openMyResults(): void {
  void pushScreen('MyLiveGameResults');
}

/**
 * Shared ending of both finished views, placed last inside their scroll views so that a long list
 * pushes it down instead of covering it. It needs LiveGameProvider above it, because the hook that
 * supplies the exit action throws without one.
 */
function ClosingPart() {
  const closeGameScreen = useCloseGameScreen();
  return (
    <>
      <Text style={[styles.muted, styles.gap12]}>{finishedTexts.goesOn}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={openMyResults}
        style={[styles.secondary, styles.gap12]}
        testID="live-my-results"
      >
        <Icon name="chart" color={palette.primary} size={20} />
        <Text style={styles.secondaryText}>{finishedTexts.myResults}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={closeGameScreen}
        style={[styles.secondary, styles.gap8]}
        testID="live-exit"
      >
        <Text style={styles.secondaryText}>{finishedTexts.exit}</Text>
      </Pressable>
    </>
  );
}

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. Its two texts
 * sit directly in the caller's scroll content, and both finished views share the title's testID.
 */
function headline(emoji: string, title: string) {
  return (
    <>
      <Text style={[styles.bigEmoji, styles.gap10]}>{emoji}</Text>
      <Text style={styles.title} testID="live-finished-title">
        {title}
      </Text>
    </>
  );
}

/**
 * The solo return comes after the only hook called here. A hook added below it would be skipped
 * for solo games and break React's rule that hooks run in the same order on each render.
 */
export function MatchFinished() {
  const c = useLiveGame();
  if (c.isSolo) return <SoloFinished />;
  // With no state yet the winner is taken as a draw, which shows the neutral headline and no
  // particles whichever team the student is in.
  const outcome = teamOutcome(c.state === null ? 'draw' : c.state.match.winner, c.team);
  const look = OUTCOME_LOOK[outcome];
  const team = sortedTeam(c.roster);
  // Searched in the sorted list, not in the roster, because this index is also the student's
  // place: index 1 among three players is shown as 2/3. Players with equal counts still get
  // different places, the one earlier in the roster first.
  const ownIndex = team.findIndex((p) => c.isMe(p.id));
  // Null hides the result card; the team list below is still drawn.
  const own = ownIndex < 0 ? null : team[ownIndex];
  return (
    <View style={styles.stack} testID="live-finished">
      <ScrollView contentContainerStyle={styles.list}>
        <LiveGameScene height={150} />
        {headline(look.emoji, look.title)}
        {c.state?.timeUp ? <Text style={styles.muted}>{finishedTexts.timeUp}</Text> : null}
        {own !== null ? (
          <View
            style={[styles.card, styles.gap14, { backgroundColor: teamColorOf(c.team) }]}
            testID="live-my-result"
          >
            <Text style={styles.cardTitle}>{finishedTexts.myResult}</Text>
            <View style={[styles.row, styles.gap6]}>
              {buildStatCell('✓', own.correctText, finishedTexts.correct)}
              {buildStatCell('✗', own.wrongText, finishedTexts.wrong)}
              {buildStatCell('🏅', `${ownIndex + 1}/${team.length}`, finishedTexts.teamPlace)}
            </View>
          </View>
        ) : null}
        <Text style={[styles.heading, styles.gap18]}>{finishedTexts.teamResults}</Text>
        <View style={styles.gap8}>
          {team.map((player, i) => {
            // Compares positions, so at most one row is tinted, and none when the student was not
            // found and ownIndex is -1.
            const mine = i === ownIndex;
            return (
              <View
                key={i}
                style={[
                  styles.playerCard,
                  { backgroundColor: mine ? teamLightColorOf(c.team) : scale.white },
                ]}
                testID={`live-team-result-${i}`}
              >
                <Text style={styles.position}>{teamPositionMark(i + 1, player)}</Text>
                <Text style={styles.playerName} numberOfLines={1}>
                  {player.name}
                </Text>
                <Text style={styles.counts}>{`✓ ${player.correctText}  ✗ ${player.wrongText}`}</Text>
              </View>
            );
          })}
        </View>
        <ClosingPart />
      </ScrollView>
      {outcome === 'won' ? <ResultParticlesBackdrop /> : null}
    </View>
  );
}

/**
 * Reads the game itself instead of taking props, so it can be mounted directly as well as through
 * MatchFinished. The result card and the particles are decided separately: a student in fourth
 * place gets the card but no particles.
 */
export function SoloFinished() {
  const c = useLiveGame();
  // Used in the order given, both for the student's place and for the ranking below, so the two
  // agree.
  const top = c.soloMap.top;
  const result = soloOutcome(top, (id) => c.isMe(id));
  // Null exactly when the index is null. The card's condition still tests both, because TypeScript
  // does not carry the one check over to the other. The total beside the place counts the rows of
  // this list.
  const own = result.index === null ? null : top[result.index];
  return (
    <View style={styles.stack} testID="live-solo-finished">
      <ScrollView contentContainerStyle={styles.list}>
        <LiveGameScene height={170} />
        {headline(result.emoji, result.title)}
        {own !== null && result.index !== null ? (
          <View style={[styles.card, styles.gap14, styles.clip]} testID="live-my-result">
            <GradientFill
              id="live-my-result"
              from={SOLO_GRADIENT[0]}
              to={SOLO_GRADIENT[1]}
              radius={16}
              stretch
            />
            <Text style={styles.cardTitle}>{finishedTexts.myResult}</Text>
            <View style={[styles.row, styles.gap6]}>
              {buildStatCell('🏅', `${result.index + 1}/${top.length}`, finishedTexts.place)}
              {buildStatCell('⭐', own.scoreText, finishedTexts.score)}
              {buildStatCell('✓', own.correctText, finishedTexts.correct)}
            </View>
          </View>
        ) : null}
        <Text style={[styles.heading, styles.gap18]}>{finishedTexts.ranking}</Text>
        <View style={styles.gap8}>
          <RankList rows={top} />
        </View>
        <ClosingPart />
      </ScrollView>
      {result.podium ? <ResultParticlesBackdrop /> : null}
    </View>
  );
}

/**
 * Each gap style is a top margin of the number in its name, added next to a base style so that
 * spacing stays out of the shared ones. The clip style cuts the solo gradient at the card's
 * rounded corners, whose radius of 16 equals the one given to GradientFill.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  list: { padding: 20 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap18: { marginTop: 18 },
  bigEmoji: { fontSize: fontSizes.jumbo, textAlign: 'center' },
  title: {
    fontSize: fontSizes.displayLarge,
    fontWeight: '900',
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.87)',
  },
  muted: { color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' },
  card: { borderRadius: 16, padding: 14 },
  clip: { overflow: 'hidden' },
  cardTitle: { color: 'rgba(255, 255, 255, 0.7)', fontWeight: '700' },
  row: { flexDirection: 'row' },
  heading: { fontWeight: '800', color: 'rgba(0, 0, 0, 0.87)' },
  playerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  position: { width: 30, fontSize: fontSizes.large },
  playerName: { flex: 1, fontWeight: '700', color: 'rgba(0, 0, 0, 0.87)' },
  counts: { color: 'rgba(0, 0, 0, 0.87)' },
  secondary: {
    minHeight: 46,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: palette.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  secondaryText: { color: palette.primary, fontSize: fontSizes.button, fontWeight: '700' },
});
