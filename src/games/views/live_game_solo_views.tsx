/**
 * The solo game while it runs: the student's own strip (score, place,
 * question), the podium scene, the question's time bar, the question with
 * its options, the feedback banner and the live ranking. The ranking is
 * shown again by the finished solo view.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { wholeNumberOf } from '../../core/json';
import { palette } from '../../ui/palette';
import { GradientFill } from '../../ui/views';
import type { LiveGameMoment } from '../live/live_game_moment';
import {
  type GameReveal,
  type SoloRankRow,
  type SoloResult,
  type SoloState,
  gameText,
  timeLeftMs,
} from '../live/live_game_snapshot';
import { useLiveGame, useLiveGameClock } from './live_game_context';
import {
  ColorFadeView,
  LiveGameScene,
  OptionsGrid,
  PhaseOverlays,
  buildStatCell,
} from './live_game_match_parts';
import { scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

/**
 * `you` begins with a space because RankList appends it directly to the player's name.
 */
export const soloTexts = {
  score: 'ochko',
  rank: "o'rin",
  question: 'savol',
  hurry: "Tezroq! Tez javob ko'proq ochko beradi",
  sending: 'Yuborilmoqda…',
  accepted: '✔ Javob qabul qilindi — natijani kuting',
  missed: '⏰ Javob bermadingiz',
  correct: "✓ To'g'ri!",
  wrong: '✗ Xato javob',
  ranking: 'Reyting',
  you: ' (Siz)',
} as const;

/**
 * The start and end colours, in that order, of the gradient behind the student's strip.
 */
export const SOLO_GRADIENT = [scale.indigo600, scale.violet600] as const;
/**
 * The bar's full scale, not the length of a question: with more than 20 seconds left the bar
 * simply stays full.
 */
const TIMER_FULL_MS = 20000;
const TIMER_SHORT_MS = 5000;
const VIOLET = scale.violet600;
const RED = scale.red500;

/** The time bar: filled to remaining / 20 s (0..1), violet, red under 5 s. */
export function soloTimerLook(remainingMs: number): { fill: number; color: string } {
  // 12000 ms gives 0.6 in violet and 4000 ms gives 0.2 in red; exactly 5000 ms is still violet.
  // The clamp keeps 25000 ms at 1 and a time already past at 0, so the width made from it stays
  // within 0% to 100%.
  return {
    fill: Math.min(1, Math.max(0, remainingMs / TIMER_FULL_MS)),
    color: remainingMs >= TIMER_SHORT_MS ? VIOLET : RED,
  };
}

/** The own strip's three values: score, "rank/of" (or "—"), "qn/total". */
export function soloStripValues(
  mine: SoloResult | null,
  solo: Pick<SoloState, 'qn' | 'total'>,
): [string, string, string] {
  // A student without a result yet, or with a blank score, sees 0.
  const score = mine === null ? '0' : mine.score || '0';
  const rank = mine === null ? '' : mine.rank;
  const of = mine === null ? '' : mine.of;
  // Without a rank the place is a dash, whatever `of` holds. A rank of 2 without a known number of
  // players reads "2/?", and with 14 players "2/14".
  const place = rank === '' ? '—' : `${rank}/${of === '' ? '?' : of}`;
  return [score, place, `${solo.qn}/${solo.total}`];
}

/**
 * The text and the two colours are chosen together, so a state cannot show its words in another
 * state's colours. A blank text means no banner.
 */
interface BannerLook {
  text: string;
  color: string;
  background: string;
}

/** The feedback banner for the reveal (or null): the first matching row decides. */
export function soloFeedbackLook(c: LiveGameMoment, reveal: GameReveal | null): BannerLook {
  // Two questions decide the banner: has the answer been revealed, and has the student chosen an
  // option. Before the reveal the banner reports progress, after it the outcome.
  const chosen = c.chosen;
  if (reveal === null) {
    if (chosen === null) {
      // A join error goes ahead of the call to hurry, but only while nothing is chosen; after a
      // choice the sending state is shown instead.
      if (c.joinError !== null) return { text: c.joinError, color: RED, background: scale.red100 };
      // No "hurry" while nothing can be sent: the notice over the answers says why.
      const text = c.online ? soloTexts.hurry : '';
      // When offline the text is blank, and SoloFeedback then renders nothing at all.
      return { text, color: 'rgba(0, 0, 0, 0.54)', background: scale.white };
    }
    // A choice is shown as accepted only once the controller is no longer busy. Whether it was
    // right stays open until the reveal.
    return {
      text: c.busy ? soloTexts.sending : soloTexts.accepted,
      color: scale.violet800,
      background: scale.violet100,
    };
  }
  // From here on the answer is known. A missing choice has to be handled before the comparison, so
  // that it reads as missed and not as wrong.
  if (chosen === null) return { text: soloTexts.missed, color: scale.white, background: RED };
  if (chosen === reveal.correctIndex) {
    const mine = c.mine;
    const qid = c.question === null ? '' : gameText(c.question.qid);
    // A bonus is a whole number of points, 0 included; anything else (a negative, a fraction, a word) shows none.
    const points = mine === null ? null : wholeNumberOf(mine.points);
    // The points count only when the result belongs to the question on display; otherwise a result
    // kept from an earlier question would show its bonus here. A blank question id is refused
    // first, because it would match a result whose id is blank too. With matching ids and 7 points
    // the banner ends in " +7".
    const bonus =
      mine !== null && qid !== '' && gameText(mine.qid) === qid && points !== null && points >= 0
        ? ` +${points}`
        : '';
    return { text: `${soloTexts.correct}${bonus}`, color: scale.white, background: scale.emerald500 };
  }
  // What remains is a choice that differs from the correct index.
  return { text: soloTexts.wrong, color: scale.white, background: RED };
}

/**
 * Takes the reveal from its parent but reads the choice, the busy flag and the result from the
 * context, so it repaints when the game changes.
 */
function SoloFeedback({ reveal }: { reveal: GameReveal | null }) {
  const c = useLiveGame();
  const look = soloFeedbackLook(c, reveal);
  // Returning null drops the whole banner, so no empty coloured box is left below the options.
  if (look.text === '') return null;
  return (
    <ColorFadeView color={look.background} style={styles.banner} testID="live-solo-banner">
      <Text style={[styles.bannerText, { color: look.color }]}>{look.text}</Text>
    </ColorFadeView>
  );
}

/**
 * Indexed by rank minus one, so rankMark must check for 1 to 3 before it reads from here.
 */
const MEDALS = ['🥇', '🥈', '🥉'] as const;

/** The first cell of a rank row: a medal for ranks 1 to 3 with a score above 0, else "rank.". */
export function rankMark(row: Pick<SoloRankRow, 'rank' | 'rankText' | 'score'>): string {
  // Rank 2 with 15 points gets the silver medal, while rank 2 with 0 points falls through to its
  // number. This keeps medals away at the start, when nobody has scored. A null rank or score also
  // falls through, which is why the text form of the rank is used below.
  const { rank, score } = row;
  if (rank !== null && rank >= 1 && rank <= 3 && score !== null && score > 0) return MEDALS[rank - 1];
  return `${row.rankText}.`;
}

/**
 * Rows are shown in the order given; nothing is sorted here.
 */
export function RankList({ rows }: { rows: readonly SoloRankRow[] }) {
  const c = useLiveGame();
  return (
    <View testID="live-rank-list">
      {rows.map((row, i) => {
        // Decides both the highlight and the "(Siz)" suffix. The rows are keyed by position and
        // not by id, so a repeated id causes no key clash, and a player who moves up is drawn by
        // the view already at that place.
        const own = c.isMe(row.id);
        return (
          <View key={i} testID={`live-rank-${row.id}`} style={[styles.rankRow, own && styles.ownRankRow]}>
            <Text style={styles.rankMark}>{rankMark(row)}</Text>
            <Text style={styles.rankName} numberOfLines={1}>
              {`${row.name}${own ? soloTexts.you : ''}`}
            </Text>
            <Text style={styles.rankScore}>{row.scoreText}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The question's time bar. */
function SoloTimer() {
  // This component subscribes to the clock so that SoloRunning does not have to: a tick repaints
  // the bar and leaves the question, options and ranking alone.
  const c = useLiveGameClock();
  // A missing time counts as 0 and would draw an empty bar; SoloRunning avoids that by mounting
  // the timer only when there is a time to show.
  const timer = soloTimerLook(timeLeftMs(c.soloMap, c.serverNowMs) ?? 0);
  return (
    <View style={styles.track} testID="live-solo-timer">
      <View
        style={[styles.bar, { width: `${timer.fill * 100}%`, backgroundColor: timer.color }]}
        testID="live-solo-timer-fill"
      />
    </View>
  );
}

/**
 * Reads the game but not the clock, and passes the reveal down to the feedback. The time bar goes
 * away as soon as the reveal arrives. Until there is a question a spinner takes the place of the
 * card, options and banner, while the strip and scene stay visible. The ranking appears only once
 * it has rows.
 */
export function SoloRunning() {
  const c = useLiveGame();
  const solo = c.soloMap;
  const reveal = solo.reveal;
  const top = solo.top;
  const [score, place, counter] = soloStripValues(c.mine, solo);
  // Whether the question has a time left to show does not depend on the clock.
  const showTimer = timeLeftMs(solo, 0) !== null && reveal === null;
  // PhaseOverlays comes after the ScrollView and outside it, so it does not scroll away with the
  // content.
  return (
    <View style={styles.stack} testID="live-solo-running">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.strip} testID="live-solo-me">
          <GradientFill id="live-solo-me" from={SOLO_GRADIENT[0]} to={SOLO_GRADIENT[1]} radius={16} stretch />
          {buildStatCell('⭐', score, soloTexts.score)}
          {buildStatCell('🏅', place, soloTexts.rank)}
          {buildStatCell('❓', counter, soloTexts.question)}
        </View>
        <View style={styles.gap10}>
          <LiveGameScene height={150} />
        </View>
        {showTimer ? <SoloTimer /> : null}
        <View style={styles.gap10}>
          {c.question === null ? (
            <ActivityIndicator style={styles.spinner} color={palette.primary} testID="live-solo-waiting" />
          ) : (
            <>
              <View style={styles.questionCard}>
                <Text style={styles.questionText}>{c.question.text}</Text>
              </View>
              <View style={styles.gap10}>
                <OptionsGrid question={c.question} solo />
              </View>
              <View style={styles.gap10}>
                <SoloFeedback reveal={reveal} />
              </View>
            </>
          )}
        </View>
        {top.length > 0 ? (
          <View style={styles.gap14}>
            <Text style={styles.heading}>{soloTexts.ranking}</Text>
            <View style={styles.gap6}>
              <RankList rows={top} />
            </View>
          </View>
        ) : null}
      </ScrollView>
      <PhaseOverlays />
    </View>
  );
}

/**
 * The strip and the track hide their overflow so that the gradient and the fill stay inside the
 * rounded corners. The fixed width of the rank mark keeps the names aligned whether a row starts
 * with a medal or a number.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  list: { paddingHorizontal: 14, paddingBottom: 14, paddingTop: 12 },
  strip: { flexDirection: 'row', borderRadius: 16, padding: 12, overflow: 'hidden' },
  gap6: { marginTop: 6 },
  gap10: { marginTop: 10 },
  gap14: { marginTop: 14 },
  track: { marginTop: 8, height: 8, borderRadius: 6, backgroundColor: scale.white, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 6 },
  spinner: { margin: 30 },
  questionCard: { backgroundColor: scale.white, borderRadius: 18, padding: 16 },
  questionText: {
    fontSize: fontSizes.display,
    fontWeight: '900',
    textAlign: 'center',
    color: 'rgba(0, 0, 0, 0.87)',
  },
  banner: { borderRadius: 14, padding: 12 },
  bannerText: { textAlign: 'center', fontWeight: '800' },
  heading: { fontWeight: '800', color: 'rgba(0, 0, 0, 0.87)' },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: scale.white,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 6,
  },
  ownRankRow: { backgroundColor: scale.violet100 },
  rankMark: { width: 34, fontSize: fontSizes.large },
  rankName: { flex: 1, fontWeight: '700', color: 'rgba(0, 0, 0, 0.87)' },
  rankScore: { fontWeight: '900', color: 'rgba(0, 0, 0, 0.87)' },
});
