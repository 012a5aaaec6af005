/**
 * The "Natija" page of a quiz attempt: passed or not, the per cent, correct
 * answers and points, or, when the quiz keeps its results back, when they
 * will be published; in game design the points and the longest streak; why
 * an attempt ended on its own. For quizzes whose design asks for it, a burst
 * of confetti over it. The view only reads what it is given.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap, shownText, type JsonMap } from '../core/json';
import { formatDateTimeUtc5, MISSING_MARK } from '../ui/format';
import { Icon, type IconName } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing, themeStyles } from '../ui/theme';
import { PageAppBar, PressScale } from '../ui/views';
import { CelebrationOverlay } from './celebration_overlay';
import { colorAt, resolveQuizSkin } from './quiz_skin';
import type { QuizThemeSettings } from './quiz_settings';

export const RESULT_TEXTS = {
  title: 'Natija',
  passed: 'Tabriklaymiz!',
  failed: "Afsuski, o'tolmadingiz",
  correct: "To'g'ri javoblar: ",
  points: 'Ball: ',
  received: 'Javoblaringiz qabul qilindi',
  releaseAt: "E'lon vaqti: ",
  submittedAt: 'Topshirilgan: ',
  close: 'Yopish',
  gamePoints: 'Ochko',
  maxStreak: 'Eng uzun seriya',
} as const;

/** The withheld-result notice by the result's mode. */
export function withheldNotice(resultMode: unknown): string {
  if (resultMode === 'after_close') return "Natija test yopilgandan keyin e'lon qilinadi";
  if (resultMode === 'never') return "Natija o'qituvchi tomonidan e'lon qilinadi";
  return "Natija keyinroq e'lon qilinadi";
}

/** Why an attempt ended on its own, and the note's colour; null for none. */
export function finishedByNote(finishedBy: unknown): { text: string; color: string } | null {
  if (finishedBy === 'lives') return { text: "Jonlar tugadi — o'yin yakunlandi.", color: '#B45309' };
  if (finishedBy === 'violation') {
    return { text: 'Qoidabuzarliklar tufayli test avtomatik topshirildi.', color: '#EF4444' };
  }
  if (finishedBy === 'timeout')
    return { text: 'Vaqt tugagani uchun avtomatik topshirildi.', color: '#B45309' };
  return null;
}

/**
 * A result value as shown: none gives "—"; a whole number has no fraction
 * (85.0 gives 85), any other number one decimal (66.67 gives 66.7); a text
 * is written as it comes; anything else (a map, a list) gives "—".
 */
/** Past this a result number is no number (a score, a count or points of no real quiz). */
export const MAX_RESULT_NUMBER = 1_000_000_000;

export function formatResultNumber(value: unknown): string {
  if (value === null || value === undefined) return MISSING_MARK;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > MAX_RESULT_NUMBER) return MISSING_MARK;
    return Number.isInteger(value) ? String(value) : value.toFixed(1);
  }
  return shownText(value, MISSING_MARK);
}

/** Whether the result page bursts confetti: the design asks for it and is not the exam theme. */
export function shouldCelebrate(theme: Pick<QuizThemeSettings, 'celebrate' | 'theme'>): boolean {
  return theme.celebrate === true && theme.theme !== 'exam';
}

export interface QuizGameStats {
  gamePoints: number;
  maxStreak: number;
}

const present = (v: unknown) => v !== null && v !== undefined;
const whole = (n: number) =>
  Number.isFinite(n) && Math.abs(n) <= MAX_RESULT_NUMBER ? String(Math.trunc(n)) : '0';

export interface QuizResultViewProps {
  /** The result record as the service sent it. */
  result: JsonMap | unknown;
  /** The quiz title; may be empty. */
  title: string;
  /** The caller's count of questions, when the result does not say. */
  totalQuestions: number | null;
  theme: QuizThemeSettings;
  /** Only for an attempt in game design. */
  gameStats: QuizGameStats | null;
  /** "Yopish": the caller pops the current page with this value (true). */
  onClose: (result: true) => void;
  /** Draw the page's own "Natija" bar (where no router bar stands over it). */
  withAppBar?: boolean;
}

export function QuizResultView({
  result,
  title,
  totalQuestions,
  theme,
  gameStats,
  onClose,
  withAppBar = false,
}: QuizResultViewProps) {
  const r = isMap(result) ? result : {};
  const shownTitle = typeof title === 'string' ? title.trim() : '';
  const note = finishedByNote(r.finishedBy);
  const submitted = formatDateTimeUtc5(r.submittedAt);

  const column = (
    <ScrollView contentContainerStyle={styles.column} testID="quiz-result">
      {shownTitle !== '' && <Text style={styles.title}>{shownTitle}</Text>}
      {gameStats !== null && <GameCard stats={gameStats} theme={theme} />}
      {r.hidden === true ? (
        <WithheldBlock result={r} />
      ) : (
        <ScoreBlock result={r} totalQuestions={totalQuestions} />
      )}
      {note !== null && (
        <Text style={[styles.note, { color: note.color }]} testID="result-note">
          {note.text}
        </Text>
      )}
      {submitted !== '' && (
        <Text style={styles.small}>
          {RESULT_TEXTS.submittedAt}
          {submitted}
        </Text>
      )}
      <View style={styles.button}>
        <PressScale onTap={() => onClose(true)} style={themeStyles.button} testID="result-close">
          <Text style={themeStyles.buttonLabel}>{RESULT_TEXTS.close}</Text>
        </PressScale>
      </View>
    </ScrollView>
  );

  return (
    <View style={themeStyles.page}>
      {withAppBar && <PageAppBar title={RESULT_TEXTS.title} />}
      <View style={styles.body}>
        {column}
        {shouldCelebrate(theme) && <CelebrationOverlay kids={theme.theme === 'kids'} />}
      </View>
    </View>
  );
}

function Badge({ icon, color, testID }: { icon: IconName; color: string; testID: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: colorAt(color, 0.12) }]} testID={testID}>
      <Icon name={icon} size={48} color={color} />
    </View>
  );
}

function ScoreBlock({ result, totalQuestions }: { result: JsonMap; totalQuestions: number | null }) {
  const passed = result.passed === true;
  const color = passed ? palette.success : palette.danger;
  const score = present(result.score) ? result.score : present(result.percentage) ? result.percentage : 0;
  const total = present(result.totalQuestions) ? result.totalQuestions : totalQuestions;
  const showPoints = present(result.points) && present(result.maxPoints);
  return (
    <View style={styles.block} testID="result-score">
      <Badge
        icon={passed ? 'trophy' : 'sadFace'}
        color={color}
        testID={passed ? 'badge-passed' : 'badge-failed'}
      />
      <Text style={styles.verdict}>{passed ? RESULT_TEXTS.passed : RESULT_TEXTS.failed}</Text>
      <Text style={[styles.percent, { color }]}>{`${formatResultNumber(score)}%`}</Text>
      <Text style={styles.line}>
        {`${RESULT_TEXTS.correct}${formatResultNumber(result.correctCount)}/${formatResultNumber(total)}`}
      </Text>
      {showPoints && (
        <Text style={styles.line}>
          {`${RESULT_TEXTS.points}${formatResultNumber(result.points)}/${formatResultNumber(result.maxPoints)}`}
        </Text>
      )}
    </View>
  );
}

function WithheldBlock({ result }: { result: JsonMap }) {
  const release = result.resultMode === 'after_close' ? formatDateTimeUtc5(result.releaseAt) : '';
  return (
    <View style={styles.block} testID="result-withheld">
      <Badge icon="hourglass" color={palette.primary} testID="badge-withheld" />
      <Text style={styles.verdict}>{RESULT_TEXTS.received}</Text>
      <Text style={[styles.line, styles.centred]}>{withheldNotice(result.resultMode)}</Text>
      {release !== '' && (
        <View style={styles.chip} testID="result-release">
          <Icon name="calendar" size={16} color={palette.primary} />
          <Text style={styles.chipText}>{`${RESULT_TEXTS.releaseAt}${release}`}</Text>
        </View>
      )}
    </View>
  );
}

function GameCard({ stats, theme }: { stats: QuizGameStats; theme: QuizThemeSettings }) {
  const accent = resolveQuizSkin(theme).accent;
  return (
    <View
      style={[
        styles.gameCard,
        { backgroundColor: colorAt(accent, 0.08), borderColor: colorAt(accent, 0.25) },
      ]}
      testID="game-summary"
    >
      <View style={styles.gameColumn}>
        <Icon name="star" size={26} color={accent} />
        <Text style={styles.gameValue}>{whole(stats.gamePoints)}</Text>
        <Text style={styles.gameLabel}>{RESULT_TEXTS.gamePoints}</Text>
      </View>
      <View style={styles.gameColumn}>
        <Icon name="fire" size={26} color="#C2410C" />
        <Text style={styles.gameValue}>{whole(stats.maxStreak)}</Text>
        <Text style={styles.gameLabel}>{RESULT_TEXTS.maxStreak}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xxl,
    gap: spacing.lg,
  },
  title: { color: palette.muted, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  block: { alignItems: 'center', gap: spacing.sm, alignSelf: 'stretch' },
  badge: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  verdict: { color: palette.title, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  percent: { fontSize: 40, fontWeight: '800' },
  line: { color: palette.muted, fontSize: 15 },
  centred: { textAlign: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colorAt(palette.primary, 0.1),
    maxWidth: '100%',
  },
  chipText: { color: palette.primary, fontWeight: '700', fontSize: 13, flexShrink: 1 },
  note: { fontWeight: '600', textAlign: 'center', fontSize: 14 },
  small: { color: palette.muted, fontSize: 12 },
  button: { marginTop: spacing.sm, alignSelf: 'stretch' },
  gameCard: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: spacing.lg,
  },
  gameColumn: { flex: 1, alignItems: 'center', gap: 4 },
  gameValue: { color: palette.title, fontSize: 22, fontWeight: '800' },
  gameLabel: { color: palette.muted, fontSize: 12, textAlign: 'center' },
});
