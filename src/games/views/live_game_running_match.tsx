/**
 * A team game while it runs (countdown, questions, pauses): both teams with
 * their scores, the scene of the game kind, the bomb banner of the bomb
 * game, the match timer, the question with its answer tiles, the banner of
 * what is happening in the student's team and the team's roster, with the
 * countdown and pause layers on top. Like every live-game view it keeps no
 * state: each part reads the game from the provider (`useLiveGame`).
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pad2 } from '../../ui/format';
import { palette } from '../../ui/palette';
import { ColorFadeView } from '../../ui/views';
import { liveGameTexts } from '../live/live_game_controller';
import type { LiveGameMoment } from '../live/live_game_moment';
import { EMPTY_GAME_SNAPSHOT, type GameMatch, isRopeGameKind, timeLeftMs } from '../live/live_game_snapshot';
import { useLiveGame, useLiveGameClock } from './live_game_context';
import { LiveGameScene, OptionsGrid, PhaseOverlays } from './live_game_match_parts';
import { animalEmojiOf, teamColorOf, teamLightColorOf } from './live_game_shared';
import { SoloRunning } from './live_game_solo_views';
import { material, scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

/**
 * Exported so that tests can compare with the same strings. The entries that take a number expect
 * it ready for display: rounding and clamping happen in turnBannerLook, and the timer gets its
 * text from formatCountdown.
 */
export const runningTexts = {
  team: 'Jamoangiz',
  placeMine: (s: number) => `👆 Sahnadagi taxtadan katak tanlang — ${s} s`,
  placeOther: (name: string) => `⏳ ${name} katak tanlayapti…`,
  correct: (who: string) => `✓ ${who} to'g'ri javob berdi — jamoaga ochko!`,
  wrong: (who: string) => `✗ ${who} xato javob berdi`,
  frozen: (f: number) => `🧊 Jamoa muzladi — ${f} soniya`,
  hurry: 'Tezroq! Jamoadan birinchi bosgan javob hisoblanadi',
  boom: '💥 BUM! Yangi bomba tayyorlanmoqda…',
  bombMine: "💣 Bomba sizda! To'g'ri javob bering — u raqibga uchadi",
  bombTheirs: "🔥 Bomba raqibda — to'g'ri javob pilikni qisqartiradi",
  timer: (text: string) => `⏱ ${text}`,
} as const;

/**
 * Red stands for a wrong answer, an error, a short match time and a bomb held by the own team;
 * GREEN for a right answer and a player who is online.
 */
const RED = scale.red500;
const GREEN = scale.emerald500;
const DARK = 'rgba(0, 0, 0, 0.87)';
const MUTED = 'rgba(0, 0, 0, 0.54)';
/** Under this much time left the match timer turns red. */
const SHORT_TIME_MS = 10000;
/** Scene heights: while the student may take a cell, and otherwise. */
const SCENE_PLACING_HEIGHT = 240;
const SCENE_HEIGHT = 190;

/** Minutes and seconds of `ms`, seconds rounded up: 0:00, 0:01, 1:00, 10:00; negatives give 0:00. */
export function formatCountdown(ms: number): string {
  // Rounding up keeps the last second visible: 1 ms left still gives 1, and 0 appears once the
  // time is really over. 59001 ms gives 60, shown as 1:00.
  const raw = Math.ceil(ms / 1000);
  // The finite check is needed because Math.min and Math.max pass NaN on. The cap bounds the text:
  // 1e12 ms becomes 99999 s and reads 1666:39.
  const s = Number.isFinite(raw) ? Math.min(99999, Math.max(0, raw)) : 0;
  // Minutes are not folded into hours, and the seconds alone are padded, so 600000 ms reads 10:00.
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

/**
 * The score on team `index`'s card: match.correct for the rope kinds and
 * tic-tac-toe, else match.pos; a value that is not a list counts as [0, 0].
 */
export function teamScoreOf(c: LiveGameMoment, match: GameMatch, index: number): number {
  // With correct [4, 2] and pos [1, 3], team 1 shows 2 in a tug game and 3 in a boat game. A kind
  // not named here reads pos as well.
  const list = isRopeGameKind(c.kind) || c.kind === 'ttt' ? match.correct : match.pos;
  // A list may be shorter than the two teams: pos [2] gives 0 for team 1, where a bare lookup
  // would give undefined and TeamCard would print that word.
  if (list === null || index < 0 || index >= list.length) return 0;
  return list[index];
}

/**
 * What TurnBanner needs to draw one row. The choice is made outside React, so it can be checked
 * from a moment alone, without rendering.
 */
interface BannerLook {
  text: string;
  color: string;
  background: string;
  /** The two place rows change at once and carry their own key. */
  place: boolean;
}

/** The turn banner's row: the first that matches decides. */
export function turnBannerLook(c: LiveGameMoment): BannerLook {
  const now = c.serverNowMs;
  const place = c.place;
  // The status is part of the condition because a place turn can still be set while the game is
  // paused; the rows below then get their chance, such as the answer just given.
  if (place !== null && c.status === 'running') {
    if (c.isMyPlaceTurn) {
      // 4200 ms left shows 5 and 150000 ms shows 99. A turn that has run out stays at 0 until the
      // place itself is cleared, instead of counting into negatives.
      const s = Math.min(99, Math.max(0, Math.ceil((place.until - now) / 1000)));
      return {
        text: runningTexts.placeMine(s),
        color: palette.white,
        background: scale.green600,
        place: true,
      };
    }
    // The waiting teammates get no seconds, so `until` is not read here. A turn without a player
    // leaves the name blank.
    return {
      text: runningTexts.placeOther(place.by === null ? '' : place.by.name),
      color: scale.green800,
      background: scale.green100,
      place: true,
    };
  }
  // An answer outranks the freeze, the error and the hurry row, so it stays on show for as long as
  // `answered` is set.
  const answered = c.answered;
  if (answered !== null) {
    const by = answered.by;
    // The student reads their own answer as "you" and a teammate's under the teammate's name; an
    // answer without a known author leaves the name blank.
    const who = by === null ? '' : c.isMe(by.id) ? liveGameTexts.you : by.name;
    return answered.correct
      ? { text: runningTexts.correct(who), color: palette.white, background: GREEN, place: false }
      : { text: runningTexts.wrong(who), color: palette.white, background: RED, place: false };
  }
  if (c.isTeamFrozen && c.question !== null) {
    // There is no clamp here as in the place row: the row relies on isTeamFrozen to end it. 1500
    // ms left shows 2, 600 ms shows 1.
    const f = Math.ceil((c.question.frozenUntil - now) / 1000);
    return { text: runningTexts.frozen(f), color: scale.blue800, background: scale.blue100, place: false };
  }
  // Must stay ahead of the online check: a tap while offline sets joinError, and in the other
  // order the student would not see that message until the connection is back.
  if (c.joinError !== null) return { text: c.joinError, color: RED, background: scale.red100, place: false };
  // No "hurry" while nothing can be sent: the notice over the answers says why.
  if (!c.online) return { text: '', color: MUTED, background: palette.white, place: false };
  return { text: runningTexts.hurry, color: MUTED, background: palette.white, place: false };
}

/** The bomb banner's row for the match map. */
export function bombBannerLook(c: LiveGameMoment, match: GameMatch): { text: string; mine: boolean } {
  const holder = match.bombHolder;
  // Without a holder neither team is told that it has the bomb, and `mine` stays false, so the
  // banner keeps its calm colours.
  if (holder === null) return { text: runningTexts.boom, mine: false };
  if (holder === c.team) return { text: runningTexts.bombMine, mine: true };
  return { text: runningTexts.bombTheirs, mine: false };
}

/**
 * Reads the game without the clock, since no bomb row shows a time. The red look follows `mine`
 * and not the text.
 */
function BombBanner({ match }: { match: GameMatch }) {
  const c = useLiveGame();
  const look = bombBannerLook(c, match);
  return (
    <View
      testID="live-bomb-banner"
      style={[styles.bombBanner, { backgroundColor: look.mine ? RED : scale.orange100 }]}
    >
      <Text style={[styles.bannerText, { color: look.mine ? palette.white : scale.orange800 }]}>
        {look.text}
      </Text>
    </View>
  );
}

/**
 * Uses the clock hook so that the seconds of the place and freeze rows run down while the game
 * itself does not change; with useLiveGame they would stand still between two changes.
 */
function TurnBanner() {
  const c = useLiveGameClock();
  const look = turnBannerLook(c);
  // The offline row has an empty text; without this return it would leave a blank padded strip
  // under the answers.
  if (look.text === '') return null;
  const text = <Text style={[styles.bannerText, { color: look.color }]}>{look.text}</Text>;
  // A plain View here and a ColorFadeView below are different component types, so React replaces
  // one with the other: the place colour is there at once, and no fade runs into or out of it.
  if (look.place) {
    return (
      <View testID="live-place-banner" style={[styles.turnBanner, { backgroundColor: look.background }]}>
        {text}
      </View>
    );
  }
  // This element stays mounted while the text moves between the other rows, which lets a new
  // `color` fade in from the one before.
  return (
    <ColorFadeView testID="live-turn-banner" color={look.background} style={styles.turnBanner}>
      {text}
    </ColorFadeView>
  );
}

/** The own team's players, one card each; `showCorrect` adds each one's right answers. */
export function RosterList({ showCorrect = false }: { showCorrect?: boolean }) {
  const c = useLiveGame();
  const team = c.team;
  return (
    <View testID="live-roster">
      {c.roster.map((player, i) => {
        const own = c.isMe(player.id);
        // The position stays unique even if two entries share an id. The rows hold no state, so a
        // reordered roster is simply drawn again.
        return (
          <View key={i} style={styles.player} testID={`live-player-${i}`}>
            <View
              style={[styles.dot, { backgroundColor: player.online ? GREEN : material.grey600 }]}
              testID={player.online ? 'live-player-online' : 'live-player-offline'}
            />
            <Text style={styles.playerName} numberOfLines={1}>
              {player.name}
            </Text>
            {own ? (
              <View
                style={[styles.youTag, { backgroundColor: teamLightColorOf(team) }]}
                testID="live-player-you"
              >
                <Text style={[styles.youText, { color: teamColorOf(team) }]}>{liveGameTexts.you}</Text>
              </View>
            ) : null}
            {showCorrect ? <Text style={styles.playerCorrect}>{`✓ ${player.correct}`}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The own team's card is filled with its colour and has white text; the other card is white with a
 * coloured score. The colour follows `index`, so a team looks the same to both sides.
 */
function TeamCard({ index, match }: { index: 0 | 1; match: GameMatch }) {
  const c = useLiveGame();
  const own = index === c.team;
  const team = c.teamAt(index);
  // A team missing from the snapshot still gets its card, with a blank name and no emoji, so the
  // row keeps its two halves.
  const emoji = team === null ? '' : animalEmojiOf(team.animal);
  const color = teamColorOf(index);
  return (
    <View
      style={[styles.teamCard, { backgroundColor: own ? color : palette.white }]}
      testID={`live-team-card-${index}`}
    >
      {emoji !== '' ? <Text style={styles.teamEmoji}>{emoji}</Text> : null}
      <Text style={[styles.teamName, { color: own ? palette.white : DARK }]} numberOfLines={1}>
        {team === null ? '' : team.name}
      </Text>
      <Text
        style={[styles.teamScore, { color: own ? palette.white : color }]}
        testID={`live-team-score-${index}`}
      >
        {String(teamScoreOf(c, match, index))}
      </Text>
    </View>
  );
}

/** The match's time left, red under 10 s. */
function MatchTimer() {
  // The clock is read in this small component, so a tick redraws one line of text and not the
  // whole of RunningMatch.
  const c = useLiveGameClock();
  // The colour compares milliseconds while the text rounds up: 10000 ms reads 0:10 in the dark
  // colour, 9999 ms also reads 0:10 but is already red.
  const remaining = timeLeftMs(c.state ?? EMPTY_GAME_SNAPSHOT, c.serverNowMs) ?? 0;
  return (
    <Text testID="live-timer" style={[styles.timer, { color: remaining < SHORT_TIME_MS ? RED : DARK }]}>
      {runningTexts.timer(formatCountdown(remaining))}
    </Text>
  );
}

/**
 * Reads the game without the clock; MatchTimer and TurnBanner subscribe to it themselves. Calling
 * the clock hook here would redraw the question, the tiles and the roster with each tick.
 */
export function RunningMatch() {
  const c = useLiveGame();
  // No hook may be added below this return: a switch between solo and team play would then change
  // the number of hooks called, which React does not allow.
  if (c.isSolo) return <SoloRunning />;
  const snapshot = c.state ?? EMPTY_GAME_SNAPSHOT;
  const match = snapshot.match;
  // Whether the game has a time left to show does not depend on the clock.
  const showTimer = timeLeftMs(snapshot, 0) !== null && snapshot.timeLimit > 0;
  // While this is null a spinner takes the place of the question, the tiles and the turn banner
  // together; the teams, the scene and the roster stay.
  const question = c.question;
  return (
    <View style={styles.stack} testID="live-running">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.teams}>
          <TeamCard index={0} match={match} />
          <View style={styles.teamsGap} />
          <TeamCard index={1} match={match} />
        </View>
        <View style={styles.gap10}>
          <LiveGameScene height={c.canPlaceCell ? SCENE_PLACING_HEIGHT : SCENE_HEIGHT} />
        </View>
        {c.kind === 'bomb' ? <BombBanner match={match} /> : null}
        {showTimer ? <MatchTimer /> : null}
        <View style={styles.gap10}>
          {question === null ? (
            <ActivityIndicator style={styles.spinner} color={palette.primary} testID="live-waiting" />
          ) : (
            <>
              <View style={styles.questionCard}>
                <Text style={styles.questionText} testID="live-question">
                  {question.text}
                </Text>
              </View>
              <View style={styles.gap10}>
                <OptionsGrid question={question} />
              </View>
              <View style={styles.gap10}>
                <TurnBanner />
              </View>
            </>
          )}
        </View>
        <Text style={styles.heading}>{runningTexts.team}</Text>
        <View style={styles.gap6}>
          <RosterList showCorrect />
        </View>
      </ScrollView>
      <PhaseOverlays />
    </View>
  );
}

/**
 * Names take `flex: 1` with `minWidth: 0`, so a long one is cut to its single line and does not
 * push the score, the "you" tag or the right answers off the card.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  list: { paddingHorizontal: 14, paddingBottom: 14, paddingTop: 12 },
  teams: { flexDirection: 'row' },
  teamsGap: { width: 8 },
  teamCard: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  teamEmoji: { fontSize: fontSizes.large, marginRight: 6 },
  teamName: { flex: 1, minWidth: 0, fontWeight: '800' },
  teamScore: { fontSize: fontSizes.large, fontWeight: '900', marginLeft: 6 },
  gap6: { marginTop: 6 },
  gap10: { marginTop: 10 },
  bombBanner: { marginTop: 8, padding: 10, borderRadius: 12 },
  timer: { marginTop: 4, textAlign: 'center', fontSize: fontSizes.input, fontWeight: '900' },
  spinner: { margin: 30 },
  questionCard: { backgroundColor: palette.white, borderRadius: 18, padding: 16 },
  questionText: { fontSize: fontSizes.display, fontWeight: '900', textAlign: 'center', color: DARK },
  turnBanner: { padding: 12, borderRadius: 14 },
  bannerText: { textAlign: 'center', fontWeight: '800' },
  heading: { marginTop: 14, fontWeight: '800', color: DARK },
  player: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginRight: 10 },
  playerName: { flex: 1, minWidth: 0, fontWeight: '700', color: DARK },
  youTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 6 },
  youText: { fontSize: fontSizes.caption, fontWeight: '800' },
  playerCorrect: { marginLeft: 8, fontWeight: '700', color: DARK },
});
