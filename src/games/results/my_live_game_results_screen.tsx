/**
 * "Mening natijalarim": the student's record in live games: games played
 * and won, win rate, correct answers and accuracy, and the latest games.
 *
 * A failed reload takes the place of the figures already shown (the error
 * text with "Qayta urinish"), which a retry shows again at once while it
 * loads; nothing is cached between openings.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { formatDateTimeUtc5 } from '../../ui/format';
import { palette } from '../../ui/palette';
import { GradientFill, screenRefreshControl } from '../../ui/views';
import {
  animalEmojiOf,
  gameKindEmoji,
  liveGameErrorText,
  liveGameErrorTexts,
} from '../views/live_game_shared';
import { fetchMyLiveGameStats } from '../join/live_games';
import type { LiveGameStatsSummary, RecentLiveGame } from './results_records';
import { material, scale } from '../../ui/colors';
import { fontSizes } from '../../ui/theme';

/**
 * The three tile labels also serve as React keys in SummaryCard, so they must differ from each
 * other.
 */
export const resultsTexts = {
  title: 'Mening natijalarim',
  retry: 'Qayta urinish',
  none: "Hali jonli o'yinda qatnashmagansiz",
  recent: "So'nggi o'yinlar",
  winRate: "g'alaba",
  correct: "to'g'ri javob",
  accuracy: 'aniqlik',
} as const;

/**
 * Keyed by the result type, so a new result fails to compile until it has a look. The record
 * reader turns unknown results into "draw", which means a lookup finds an entry for whatever the
 * server sent.
 */
const RESULT_LOOKS: Readonly<Record<RecentLiveGame['result'], { color: string; label: string }>> = {
  win: { color: scale.emerald500, label: "G'alaba" },
  loss: { color: scale.red500, label: "Mag'lubiyat" },
  draw: { color: material.grey600, label: 'Durang' },
};

/** The title line's score: own team first; empty unless the game had two teams, one of them the student's. */
export function recentScore(game: RecentLiveGame): string {
  // Scores are texts and are printed as read: own "10" and other "14" give "10 : 14", and a blank
  // score leaves its side empty.
  return game.teams === null ? '' : `${game.teams.own.score} : ${game.teams.other.score}`;
}

/** The grey line: the own team's emoji and name, then the finishing time, the blank parts left out. */
export function recentDetail(game: RecentLiveGame): string {
  const parts: string[] = [];
  // The emoji may be blank for an animal without one; the part then keeps its leading space, as in
  // " B".
  if (game.teams !== null) parts.push(`${animalEmojiOf(game.teams.own.animal)} ${game.teams.own.name}`);
  parts.push(formatDateTimeUtc5(game.finishedAt));
  // The test trims because a team with neither emoji nor name leaves a single space, which would
  // otherwise put a dangling separator before the time. The parts themselves are joined untrimmed.
  return parts.filter((p) => p.trim() !== '').join(' · ');
}

/**
 * Shows the figures of a student who has played, or just the "none" text. The tiles and the win,
 * loss and draw line are held back at zero games, where the percentages would say nothing.
 */
function SummaryCard({ summary }: { summary: LiveGameStatsSummary }) {
  const { played, wins } = summary;
  // The gradient is the first child so that the texts after it draw on top; the card's hidden
  // overflow keeps the content within the rounded corners.
  return (
    <View style={styles.summary} testID="live-stats-summary">
      <GradientFill id="live-stats-summary" radius={20} stretch />
      {played !== 0 ? (
        <>
          <Text style={styles.big}>{`🏆 ${wins}`}</Text>
          <Text style={styles.summaryLine}>{`${played} ta o'yindan ${wins} tasida jamoangiz yutdi`}</Text>
        </>
      ) : (
        <>
          <Text style={styles.big}>🎮</Text>
          <Text style={styles.summaryLine}>{resultsTexts.none}</Text>
        </>
      )}
      {played > 0 && (
        <>
          <View style={styles.tiles}>
            {[
              [`${summary.winRate}%`, resultsTexts.winRate],
              [`${summary.correct}`, resultsTexts.correct],
              [`${summary.accuracy}%`, resultsTexts.accuracy],
            ].map(([value, label]) => (
              <View key={label} style={styles.tile}>
                <Text style={styles.tileValue}>{value}</Text>
                <Text style={styles.tileLabel}>{label}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.summaryLine}>
            {`G'alaba ${wins} · mag'lubiyat ${summary.losses} · durang ${summary.draws}`}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * One finished game. The result's colour marks both the left edge and the title, and the index
 * serves only for the test id.
 */
function RecentRow({ game, index }: { game: RecentLiveGame; index: number }) {
  const look = RESULT_LOOKS[game.result];
  // An empty score means the teams could not be told apart, and the title is then the result's
  // label alone, without the two spaces.
  const score = recentScore(game);
  return (
    <View style={[styles.row, { borderLeftColor: look.color }]} testID={`live-recent-${index}`}>
      <Text style={styles.rowEmoji}>{gameKindEmoji(game.kind)}</Text>
      <View style={styles.rowMain}>
        <Text style={[styles.rowTitle, { color: look.color }]}>
          {score === '' ? look.label : `${look.label}  ${score}`}
        </Text>
        <Text style={styles.rowDetail}>{recentDetail(game)}</Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.rowCounts}>{`✓ ${game.correct}  ✗ ${game.wrong}`}</Text>
        <Text style={styles.rowRank}>{`jamoada ${game.rankInTeam}-o'rin`}</Text>
      </View>
    </View>
  );
}

/**
 * Picks one of three views from the hook's state: the error with its retry button, the spinner, or
 * the list. The order of the checks matters, as noted at each.
 */
export function MyLiveGameResultsScreen() {
  // The fetched record is used below without further checks, so whatever the fetch resolves with
  // must already have its summary and its list of games.
  const screen = useDataScreen({
    fetch: fetchMyLiveGameStats,
    failedText: liveGameErrorTexts.fallback,
    errorText: liveGameErrorText,
    keepDataOnFailedReload: false,
    retryShows: 'lastData',
  });
  const { data: stats, errorText } = screen;

  // Tested before the data, so an error text wins even when there are figures to show.
  if (errorText !== null) {
    return (
      <View style={[styles.page, styles.centred]} testID="live-stats-error">
        <Text style={styles.errorText}>{errorText}</Text>
        <Pressable accessibilityRole="button" onPress={() => void screen.reload()} style={styles.retry}>
          <Text style={styles.retryText}>{resultsTexts.retry}</Text>
        </Pressable>
      </View>
    );
  }
  // No error and no data means that the first load is still under way.
  if (stats === null) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator color={palette.primary} size="large" testID="live-stats-loading" />
      </View>
    );
  }
  const { summary, recent } = stats;
  // Pull-to-refresh runs off the same hook state as the retry button. The rows are keyed by index
  // because a game record carries no id; they keep no state of their own, so a refreshed list
  // simply fills them anew.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={screenRefreshControl(screen)}
      testID="live-stats-list"
    >
      <SummaryCard summary={summary} />
      {recent.length > 0 && <Text style={styles.heading}>{resultsTexts.recent}</Text>}
      {recent.map((game, index) => (
        <RecentRow key={index} game={game} index={index} />
      ))}
    </ScrollView>
  );
}

/**
 * Read only while rendering, by which time the module has run to its end, so the components above
 * can use it. Some entries depend on their users: "row" sets the width of the left edge but
 * RecentRow supplies its colour, and "tiles" stretches itself against the card's centring so that
 * the three tiles, each with flex 1, share the full width. The retry button's radius of 22 is half
 * its minimum height of 44, which gives it round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  content: { padding: 16, gap: 10 },
  errorText: { fontSize: fontSizes.button, color: palette.title, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: palette.white, fontSize: fontSizes.button, fontWeight: '700' },
  summary: { borderRadius: 20, overflow: 'hidden', padding: 18, alignItems: 'center', gap: 6 },
  big: { color: palette.white, fontSize: fontSizes.heroLarge, fontWeight: '900' },
  summaryLine: { color: palette.white, fontSize: fontSizes.body, fontWeight: '600', textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 8, alignSelf: 'stretch' },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  tileValue: { color: palette.white, fontSize: fontSizes.headline, fontWeight: '900' },
  tileLabel: { color: 'rgba(255,255,255,0.8)', fontSize: fontSizes.caption, fontWeight: '600' },
  heading: { marginTop: 8, fontSize: fontSizes.input, fontWeight: '800', color: palette.title },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderLeftWidth: 4,
    padding: 12,
  },
  rowEmoji: { fontSize: fontSizes.displayLarge },
  rowMain: { flex: 1, gap: 2 },
  rowTitle: { fontSize: fontSizes.button, fontWeight: '800' },
  rowDetail: { fontSize: fontSizes.caption, color: palette.muted },
  rowEnd: { alignItems: 'flex-end', gap: 2 },
  rowCounts: { fontSize: fontSizes.body, fontWeight: '800', color: palette.title },
  rowRank: { fontSize: fontSizes.small, color: palette.muted },
});
