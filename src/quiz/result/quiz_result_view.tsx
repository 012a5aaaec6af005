/**
 * The "Natija" page of a quiz attempt: passed or not, the per cent, correct
 * answers and points, or, when the quiz keeps its results back, when they
 * will be published; in game design the points and the longest streak; why
 * an attempt ended on its own. For quizzes whose design asks for it, a burst
 * of confetti over it. The view only reads what it is given.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { scale } from '../../ui/colors';
import { MISSING_MARK } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { fontSizes, themeStyles, spacing } from '../../ui/theme';
import { PageAppBar, PressScale } from '../../ui/views';
import { CelebrationOverlay } from '../game/celebration_overlay';
import { MAX_RESULT_NUMBER, resultValueOf, type QuizResult } from '../quiz_records';
import { colorAt, resolveQuizSkin } from '../skin/quiz_skin';
import type { QuizThemeSettings } from '../attempt/quiz_settings';

const RESULT_TEXTS = {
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
function withheldNotice(resultMode: unknown): string {
  if (resultMode === 'after_close') return "Natija test yopilgandan keyin e'lon qilinadi";
  if (resultMode === 'never') return "Natija o'qituvchi tomonidan e'lon qilinadi";
  return "Natija keyinroq e'lon qilinadi";
}

/** Why an attempt ended on its own, and the note's colour; null for none. */
function finishedByNote(finishedBy: unknown): { text: string; color: string } | null {
  if (finishedBy === 'lives') return { text: "Jonlar tugadi — o'yin yakunlandi.", color: scale.amber700 };
  if (finishedBy === 'violation') {
    return { text: 'Qoidabuzarliklar tufayli test avtomatik topshirildi.', color: scale.red500 };
  }
  if (finishedBy === 'timeout')
    return { text: 'Vaqt tugagani uchun avtomatik topshirildi.', color: scale.amber700 };
  return null;
}

/**
 * A result value as shown: none gives "—"; a whole number has no fraction
 * (85.0 gives 85), any other number one decimal (66.67 gives 66.7); a text
 * is written as it comes; anything else (a map, a list) gives "—".
 */
export function formatResultNumber(value: unknown): string {
  const v = resultValueOf(value);
  if (v === null) return MISSING_MARK;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : v.toFixed(1);
  return v;
}

/** Whether the result page bursts confetti: the design asks for it and is not the exam theme. */
export function shouldCelebrate(theme: Pick<QuizThemeSettings, 'celebrate' | 'theme'>): boolean {
  return theme.celebrate === true && theme.theme !== 'exam';
}

export interface QuizGameStats {
  gamePoints: number;
  maxStreak: number;
}

const whole = (n: number) =>
  Number.isFinite(n) && Math.abs(n) <= MAX_RESULT_NUMBER ? String(Math.trunc(n)) : '0';

export interface QuizResultViewProps {
  result: QuizResult;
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
  const r = result;
  const shownTitle = typeof title === 'string' ? title.trim() : '';
  const note = finishedByNote(r.finishedBy);
  const submitted = r.submittedText;

  const column = (
    <ScrollView contentContainerStyle={styles.column} testID="quiz-result">
      {shownTitle !== '' && <Text style={styles.title}>{shownTitle}</Text>}
      {gameStats !== null && <GameCard stats={gameStats} theme={theme} />}
      {r.hidden ? <WithheldBlock result={r} /> : <ScoreBlock result={r} totalQuestions={totalQuestions} />}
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

function ScoreBlock({ result, totalQuestions }: { result: QuizResult; totalQuestions: number | null }) {
  const passed = result.passed;
  const color = passed ? palette.success : palette.danger;
  const score = result.score;
  const total = result.totalQuestions ?? totalQuestions;
  const showPoints = result.points !== null && result.maxPoints !== null;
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

function WithheldBlock({ result }: { result: QuizResult }) {
  const release = result.releaseText;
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
        <Icon name="fire" size={26} color={scale.orange700} />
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
  title: { color: palette.muted, fontSize: fontSizes.input, fontWeight: '600', textAlign: 'center' },
  block: { alignItems: 'center', gap: spacing.sm, alignSelf: 'stretch' },
  badge: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  verdict: { color: palette.title, fontSize: fontSizes.display, fontWeight: '700', textAlign: 'center' },
  percent: { fontSize: fontSizes.giant, fontWeight: '800' },
  line: { color: palette.muted, fontSize: fontSizes.button },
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
  chipText: { color: palette.primary, fontWeight: '700', fontSize: fontSizes.note, flexShrink: 1 },
  note: { fontWeight: '600', textAlign: 'center', fontSize: fontSizes.body },
  small: { color: palette.muted, fontSize: fontSizes.caption },
  button: { marginTop: spacing.sm, alignSelf: 'stretch' },
  gameCard: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: spacing.lg,
  },
  gameColumn: { flex: 1, alignItems: 'center', gap: 4 },
  gameValue: { color: palette.title, fontSize: fontSizes.display, fontWeight: '800' },
  gameLabel: { color: palette.muted, fontSize: fontSizes.caption, textAlign: 'center' },
});
