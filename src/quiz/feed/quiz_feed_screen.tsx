/**
 * The "Testlar" page, the second tab of the student home shell: the quizzes
 * and exams offered to the student, narrowed by source, each card with its
 * state, time window and pass mark. The app bar leads to the live-game join
 * screen.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { StudentAppBar } from '../../student';
import { Icon } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { neutral } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, radii, spacing } from '../../ui/theme';
import {
  Card,
  EmptyState,
  ErrorRetryView,
  LoadingView,
  greys,
  primaryTints,
  screenRefreshControl,
  withAlpha,
} from '../../ui/views';
import type { QuizFeedEntry } from '../quiz_records';

import { QUIZ_FEED_FILTERS, QUIZ_FEED_TEXTS, quizCardOf } from './quiz_feed';
import { useQuizFeedState, type QuizFeedState } from './quiz_feed_state';

/**
 * Calls the state hook once and hands the same object to the strip and the body. A second call in
 * a child would create a separate filter, list and tap guard, so pressing a tab would no longer
 * change the list shown.
 */
export function QuizFeedScreen() {
  const feed = useQuizFeedState();
  return (
    <View style={styles.page} testID="quiz-feed">
      <StudentAppBar title={QUIZ_FEED_TEXTS.title} actions={<LiveGameAction />} />
      <FilterStrip feed={feed} />
      <FeedBody feed={feed} />
    </View>
  );
}

/** The tonal button that opens the live-game join screen; nothing reloads when it returns. */
function LiveGameAction() {
  // The visible label is the short "O'yin"; the longer hint is what a screen reader announces.
  // `hitSlop` widens the touch area by 6 on each side without changing the layout.
  return (
    <Pressable
      testID="quiz-feed-live-game"
      accessibilityRole="button"
      accessibilityLabel={QUIZ_FEED_TEXTS.liveGameHint}
      hitSlop={6}
      style={({ pressed }) => [styles.liveGame, pressed && styles.pressed]}
      onPress={() => void pushScreen('LiveGameJoin')}
    >
      <Icon name="game" size={18} color={palette.primary} />
      <Text style={styles.liveGameLabel}>{QUIZ_FEED_TEXTS.liveGame}</Text>
    </Pressable>
  );
}

/**
 * One tab for each entry of `QUIZ_FEED_FILTERS`, in that order. The null filter has no name of its
 * own, so its test id becomes "quiz-filter-all".
 */
function FilterStrip({ feed }: { feed: QuizFeedState }) {
  return (
    <View style={styles.filters} accessibilityRole="tablist">
      {QUIZ_FEED_FILTERS.map(({ label, filter }) => {
        // Strict equality also covers null, so "Hammasi" is the chosen tab on the first render,
        // when the filter is still null.
        const chosen = feed.filter === filter;
        return (
          <Pressable
            key={label}
            testID={`quiz-filter-${filter ?? 'all'}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            aria-selected={chosen}
            style={[styles.filter, chosen && styles.filterChosen]}
            onPress={() => {
              // A tap on the chosen tab does nothing; loading the same filter again is the job of
              // pull-to-refresh or the retry button.
              if (!chosen) feed.chooseFilter(filter);
            }}
          >
            <Text style={[styles.filterLabel, chosen && styles.filterLabelChosen]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Chooses one of four views, and the order decides. Entries come first: as long as there is
 * something to show, neither a running load nor a failed refresh takes the list away. Error,
 * spinner and empty text are considered only with zero entries.
 */
function FeedBody({ feed }: { feed: QuizFeedState }) {
  if (feed.quizzes.length === 0) {
    // Set only while no list is held at all, so a filter that answered with an empty list does not
    // land here after a failed refresh.
    if (feed.errorText !== null) {
      return <ErrorRetryView message={feed.errorText} onRetry={() => void feed.loadQuizFeed()} />;
    }
    // Must come before the empty text. `isLoading` is also true while an earlier filter's empty
    // list is held and the new filter has not answered, when "Testlar topilmadi" would be a
    // premature claim.
    if (feed.isLoading) return <LoadingView />;
    return (
      <View style={styles.emptyBox}>
        <EmptyState icon="quiz" message={QUIZ_FEED_TEXTS.empty} />
      </View>
    );
  }
  // An id may be '' and nothing here rules out duplicates, so the index is part of each key: an
  // entry without an id at position 3 gets "quiz-3", and "a-b" at position 0 gets "a-b-0". The
  // refresh control takes its state and handler from the same feed object.
  return (
    <FlatList
      testID="quiz-feed-list"
      data={feed.quizzes}
      keyExtractor={(entry, index) => `${entry.id || 'quiz'}-${index}`}
      renderItem={({ item }) => <QuizCard entry={item} onOpen={feed.openQuiz} />}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      refreshControl={screenRefreshControl(feed)}
    />
  );
}

/**
 * Kept at module level so that the list receives the same component type on each render; one
 * created inline would be remounted every time. `FlatList` places it between items only, not
 * before the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Lays out one entry. The decisions about texts, colours and state are made in `quizCardOf`; what
 * is left here is which parts to draw. The card can be pressed in every state, closed and upcoming
 * included, so whether a quiz may start is for `onOpen` to settle.
 */
export function QuizCard({
  entry,
  onOpen,
}: {
  entry: QuizFeedEntry;
  /**
   * Its promise is dropped on press, so a rejection would go unhandled; the feed's `openQuiz`
   * catches failures of the opening flow itself. It also ignores taps while another open runs, so
   * the card needs no disabled state.
   */
  onOpen: (entry: QuizFeedEntry) => Promise<void>;
}) {
  // Worked out on each render against the current time. No timer runs here, so an upcoming quiz
  // whose opening passes while the card is on screen changes to "Boshlash" only at the next
  // render.
  const card = quizCardOf(entry);
  // Absent parts are left out whole: '' drops the description, and the notes row exists only with
  // a strict mark or a time line, as its top margin would otherwise leave a gap. The chip uses one
  // colour twice, full for the text and at 12% for the background.
  return (
    <Card
      testID="quiz-card"
      accessibilityLabel={card.title}
      onPress={() => void onOpen(entry)}
      style={styles.card}
    >
      <View style={styles.head}>
        <View style={styles.iconBox}>
          <Icon name={card.locked ? 'lock' : 'quiz'} size={22} color={palette.primary} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={2}>
            {card.title}
          </Text>
          {card.description !== '' && (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {card.description}
            </Text>
          )}
        </View>
      </View>

      {(card.strict || card.timeLine !== null) && (
        <View style={styles.notes}>
          {card.strict && (
            <View style={styles.strict} testID="quiz-card-strict">
              <Icon name="shield" size={13} color={palette.danger} />
              <Text style={styles.strictText}>{QUIZ_FEED_TEXTS.strict}</Text>
            </View>
          )}
          {card.timeLine !== null && (
            <View style={styles.meta}>
              <Icon name="clock" size={13.5} color={greys.medium} />
              <Text style={styles.metaText}>{card.timeLine}</Text>
            </View>
          )}
        </View>
      )}

      <View style={styles.bottom}>
        <View style={styles.meta}>
          <Icon name="timer" size={13.5} color={greys.medium} />
          <Text style={styles.metaText}>{card.durationText}</Text>
        </View>
        <View style={styles.meta}>
          <Icon name="flag" size={13.5} color={greys.medium} />
          <Text style={styles.metaText}>{card.passText}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withAlpha(card.chip.color, 0.12) }]}>
          <Text style={[styles.chipText, { color: card.chip.color }]} numberOfLines={1}>
            {card.chip.text}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the tabs share the row equally and makes long titles wrap
 * inside their column instead of pushing past the card's edge. The notes and bottom rows wrap, so
 * narrow screens move items to a new line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  pressed: { opacity: 0.8 },
  liveGame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radii.pill,
    backgroundColor: primaryTints.light,
  },
  liveGameLabel: { color: palette.primary, fontSize: fontSizes.note, fontWeight: '600' },
  filters: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  filter: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: neutral.idleFill,
  },
  filterChosen: { backgroundColor: palette.primary },
  filterLabel: { fontSize: fontSizes.caption, fontWeight: '700', color: greys.dark, textAlign: 'center' },
  filterLabelChosen: { color: palette.white },
  emptyBox: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, paddingTop: spacing.sm },
  separator: { height: 10 },
  card: { borderRadius: 14 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.primary, 0.1),
  },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  description: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
  notes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  strict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radii.chip,
    backgroundColor: withAlpha(palette.danger, 0.1),
  },
  strictText: { color: palette.danger, fontSize: fontSizes.small, fontWeight: '700' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  metaText: { fontSize: fontSizes.caption, color: greys.dark, flexShrink: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: spacing.md,
    rowGap: spacing.sm,
    marginTop: spacing.md,
  },
  // At the right end, also when a narrow card wraps it onto a line of its own.
  chip: { marginLeft: 'auto', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, flexShrink: 1 },
  chipText: { fontSize: fontSizes.caption, fontWeight: '700' },
});
