/**
 * The page of a game-design attempt: the score bar with the mode's display
 * (countdown ring, hearts or streak), the progress line, the current
 * question with its options or text field, and the bottom strip with the
 * answer button, the verdict of the last answer or the error with its retry.
 *
 * It keeps no game state: it draws whatever the game run holds
 * and turns taps into run calls. Its one piece of state is the text
 * field of a typed answer, filled from the run whenever a new
 * question id arrives (a question sent again keeps what the student typed).
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { scale } from '../../ui/colors';
import { Icon, type IconName } from '../../ui/icons';
import { fontSizes } from '../../ui/theme';
import { CrossFade } from '../attempt/cross_fade';
import { QuestionImage } from '../attempt/question_image';
import {
  type AnswerFeedback,
  canSubmitAnswer,
  type GameAttemptRun,
  GamePhase,
  hasTimeLeft,
  questionIdOf,
  questionTypeOf,
  secondsLeftOf,
} from './game_attempt_run';
import { QuizOptionsView } from '../attempt/quiz_options_view';
import type { QuizQuestion } from '../quiz_records';
import type { QuizThemeSettings } from '../attempt/quiz_settings';
import { useStore } from '../../core/store';
import {
  colorAt,
  correctColor,
  resolveQuizSkin,
  shadowStyleOf,
  textStyleOf,
  wrongColor,
  type QuizSkin,
} from '../skin/quiz_skin';
import { CountdownRing, LivesIndicator, PointsCounter, PointsPop, StreakIndicator } from './score_display';
import { ScaledText, useQuizTextScale } from '../attempt/text_scale';

/**
 * The three verdict entries are keyed by ThemeKey, so a new key there needs a text in each of
 * them. `pointsBadge` starts with a space because it is appended straight to the number: 3 gives
 * "3 ball".
 */
export const GAME_VIEW_TEXTS = {
  scoreLabel: 'Ochko',
  scoreLabelKids: '⭐ Ochko',
  answer: 'Javob berish',
  answerKids: 'Javob berish 👉',
  pickHint: 'Javobni tanlang',
  answerHint: 'Javobingiz',
  multiBadge: 'Bir nechta javob',
  textBadge: 'Javobni yozing',
  pointsBadge: ' ball',
  correct: { kids: 'Barakalla! 🎉', exam: "To'g'ri", other: "To'g'ri!" },
  timedOut: { kids: 'Vaqt tugadi ⏰', exam: 'Vaqt tugadi', other: 'Vaqt tugadi' },
  wrong: { kids: "Hechqisi yo'q, davom etamiz! 💪", exam: "Noto'g'ri", other: "Noto'g'ri" },
  errorFallback: 'Xatolik yuz berdi',
  retry: 'Qayta urinish',
} as const;

const PROGRESS_GLIDE_MS = 400;
/**
 * The tests wait 300 ms for fades to finish, which covers this one and the shorter one of the
 * strip.
 */
const CARD_FADE_MS = 280;
const STRIP_FADE_MS = 220;
const ANSWER_MAX_LENGTH = 500;
const QUESTION_IMAGE_HEIGHT = 220;
const GREY = scale.slate500;
/**
 * Shared by the field's style and its height calculation; if the two used different values, the
 * one-line and three-line limits would be off.
 */
const FIELD_PADDING = 10;

/**
 * The view's own state: the typed answer's field and the question id whose
 * typed text was last copied into it.
 */
class QuizGameQuestionState {
  answerField = '';
  /**
   * Written only by syncTypedAnswer. It is how a question sent again is told from a new one.
   */
  shownQuestionId = '';

  /**
   * `onFieldChanged` is a React state setter in practice, so a change made here redraws the page.
   */
  constructor(
    private readonly run: GameAttemptRun,
    private readonly onFieldChanged: (text: string) => void,
  ) {}

  /** A new question id fills the field from the run; the same id leaves it alone. */
  readonly syncTypedAnswer = (): void => {
    // This is an arrow property so that it keeps `this` when handed to `subscribe` as a bare
    // callback. It runs on each notification from the run, including those caused by typing.
    const shown = this.run.getSnapshot();
    // With no question loaded the remembered id stays as it is, so the same question coming back
    // later still keeps the student's text.
    if (shown.question === null || questionIdOf(shown) === this.shownQuestionId) return;
    // Without recording the id, the next notification would pass the guard again and copy the
    // run's text over what is in the field.
    this.shownQuestionId = questionIdOf(shown);
    this.setField(this.run.typedAnswer());
  };

  /**
   * Reached two ways: from syncTypedAnswer with the run's text, and from the page's onType with
   * what the student just typed.
   */
  setField(text: string): void {
    this.answerField = text;
    this.onFieldChanged(text);
  }
}

function useQuizGameQuestionState(run: GameAttemptRun) {
  const [field, setFieldText] = useState('');
  // A different run gets a fresh object with no remembered id, so its first question fills the
  // field again.
  const state = useMemo(() => new QuizGameQuestionState(run, setFieldText), [run]);
  useEffect(() => {
    // The subscription covers later questions; the direct call after it covers a question the run
    // already held when the page mounted, for which no notification would come.
    const unsubscribe = run.subscribe(state.syncTypedAnswer);
    state.syncTypedAnswer();
    return unsubscribe;
  }, [run, state]);
  return { field, state };
}

type ThemeKey = 'kids' | 'exam' | 'other';
/**
 * A skin mode other than kids or exam uses the 'other' texts, so a new mode works here without a
 * change.
 */
const themeKeyOf = (skin: QuizSkin): ThemeKey =>
  skin.mode === 'kids' ? 'kids' : skin.mode === 'exam' ? 'exam' : 'other';

interface QuizGameQuestionViewProps {
  run: GameAttemptRun;
  themeSettings: QuizThemeSettings;
}

/**
 * Draws one of two pages. Without a question it is a spinner or a full-size error; with one it is
 * the score bar, progress line, scrolling card and bottom strip. Taps go to the run, whose new
 * snapshot comes back through useStore and redraws the page. The typed text is the exception, as
 * it is also held in local state.
 */
export function QuizGameQuestionView({ run: c, themeSettings }: QuizGameQuestionViewProps) {
  const g = useStore(c);
  const { field, state } = useQuizGameQuestionState(c);
  const skin = resolveQuizSkin(themeSettings);
  const type = questionTypeOf(g);
  // One tap can complete only an answer made of a single choice. Multi and text questions keep the
  // answer button even when the theme asks for tiles.
  const tileMode = themeSettings.optionLayout === 'tiles' && (type === 'single' || type === 'true_false');

  const onTap = useCallback(
    (index: number) => {
      // The choice has to reach the run before submitAnswer, which takes no argument and sends
      // what the run holds. In the other order the tapped option would be missing from the answer.
      c.chooseOption(index);
      if (tileMode) void c.submitAnswer();
    },
    [c, tileMode],
  );
  const onType = useCallback(
    (text: string) => {
      // The text goes to two places: the field for display and the run for sending. The run needs
      // its own copy because it submits by itself when the speed clock ends, with no call from
      // this page.
      state.setField(text);
      c.setTypedAnswer(text);
    },
    [c, state],
  );

  const question = g.question;
  // The hooks above must stay above this early return, since React needs the same hooks in the
  // same order on each render.
  if (question === null) {
    return (
      <View style={styles.centre} testID="game-page">
        {g.phase === GamePhase.error ? (
          <ErrorPanel text={g.errorText} skin={skin} onRetry={() => void c.retry()} full />
        ) : (
          <ActivityIndicator color={skin.accent} size="large" testID="game-loading" />
        )}
      </View>
    );
  }

  // A pair of fade key and content, in order of precedence: error, verdict, tile hint, button. The
  // strip fades only when the key changes, so the button going from enabled to sending swaps its
  // label for the ring in place. In tile mode the hint covers just the question phase; during
  // sending the choice falls to the button, which shows the ring there too.
  const strip: [string, ReactNode] =
    g.phase === GamePhase.error
      ? [
          'error',
          <ErrorPanel key="e" text={g.errorText} skin={skin} onRetry={() => void c.retry()} full={false} />,
        ]
      : g.feedback !== null
        ? [`verdict`, <VerdictBar key="v" feedback={g.feedback} skin={skin} />]
        : tileMode && g.phase === GamePhase.question
          ? [
              'hint',
              <ScaledText key="h" style={styles.hint}>
                {GAME_VIEW_TEXTS.pickHint}
              </ScaledText>,
            ]
          : ['button', <AnswerButton key="b" run={c} skin={skin} />];

  // The card fades on the question id, so the same question sent again does not fade.
  // `keyboardShouldPersistTaps="handled"` lets an option take a tap while the keyboard is open
  // instead of the tap only closing it. The strip sits outside the scroll view and so stays in
  // view under a long question.
  return (
    <View style={styles.page} testID="game-page">
      <ScoreBar run={c} skin={skin} />
      {themeSettings.showProgress && <ProgressLine index={g.index} total={g.total} skin={skin} />}
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <CrossFade contentKey={questionIdOf(g)} durationMs={CARD_FADE_MS} testID="game-card">
          <QuestionCard
            run={c}
            question={question}
            skin={skin}
            layout={themeSettings.optionLayout}
            field={field}
            onType={onType}
            onTap={onTap}
          />
        </CrossFade>
      </ScrollView>
      <CrossFade contentKey={strip[0]} durationMs={STRIP_FADE_MS} style={styles.strip} testID="game-strip">
        {strip[1]}
      </CrossFade>
    </View>
  );
}

/**
 * Reads the mode from the run's settings and the numbers from its snapshot, and subscribes on its
 * own, so it needs only the run and the skin.
 */
function ScoreBar({ run: c, skin }: { run: GameAttemptRun; skin: QuizSkin }) {
  const g = useStore(c);
  const kids = skin.mode === 'kids';
  const exam = skin.mode === 'exam';
  const settings = c.gameSettings;
  let display: ReactNode;
  // A missing time is drawn as 0 seconds. The ring's full circle is the mode's questionSeconds,
  // even when the service starts a question with less, such as 7 of 10.
  if (settings.mode === 'speed') {
    display = (
      <CountdownRing
        seconds={secondsLeftOf(g) ?? 0}
        total={settings.questionSeconds}
        color={skin.accent}
        size={kids ? 60 : 52}
      />
    );
  } else if (settings.mode === 'lives') {
    // Until the service has sent a count, the full number of lives is shown. `??` is needed here,
    // since `||` would turn a real 0 into full hearts.
    display = (
      <LivesIndicator
        livesLeft={g.livesLeft ?? settings.lives}
        livesTotal={settings.lives}
        exam={exam}
        size={kids ? 30 : 24}
      />
    );
  } else {
    // Streak is the fallback, so a mode other than speed or lives ends up here as well.
    display = <StreakIndicator streak={g.streak} exam={exam} kids={kids} />;
  }
  // PointsPop gets a counter beside the points so that two awards of the same size in a row can be
  // told apart. The empty flexible view pushes the mode's display to the right edge.
  return (
    <View style={styles.scoreBar} testID="game-score-bar">
      <View>
        <ScaledText style={styles.scoreLabel}>
          {kids ? GAME_VIEW_TEXTS.scoreLabelKids : GAME_VIEW_TEXTS.scoreLabel}
        </ScaledText>
        <View style={styles.row}>
          <PointsCounter points={g.score} color={skin.accent} />
          <PointsPop
            points={g.lastPoints}
            counter={g.popCounter}
            color={exam ? scale.black : scale.green700}
          />
        </View>
      </View>
      <View style={styles.fill} />
      {display}
    </View>
  );
}

/** index / total held within 0..1; 0 without a total. */
function progressValue(index: number, total: number): number {
  // Written as a negated comparison so that NaN is caught too; `total <= 0` would let it through
  // to the division.
  if (!(total > 0)) return 0;
  // 2 of 5 gives 0.4. An index past the total, such as 6 of 5, is held at 1 so the fill cannot be
  // wider than its track.
  return Math.min(1, Math.max(0, index / total));
}

function ProgressLine({ index, total, skin }: { index: number; total: number; skin: QuizSkin }) {
  const value = progressValue(index, total);
  // Starts at the current value, so the first draw shows the bar in place instead of growing from
  // zero.
  const glide = useSharedValue(value);
  useEffect(() => {
    // Moves the bar from where it stands to the new share: from question 1 of 4 to 2 of 4 it
    // glides from 25% to 50% in 400 ms.
    glide.value = withTiming(value, { duration: PROGRESS_GLIDE_MS, easing: Easing.out(Easing.cubic) });
  }, [value, glide]);
  const fill = useAnimatedStyle(() => ({ width: `${glide.value * 100}%` }));
  const thickness = skin.mode === 'kids' ? 10 : 6;
  // The accessibility value uses the target share, not the gliding one, so a screen reader gets 50
  // at once and no steps in between.
  return (
    <View style={styles.progressLine} testID="game-progress">
      <ScaledText style={styles.progressText}>{`${index}/${total}`}</ScaledText>
      <View
        style={[
          styles.progressTrack,
          { height: thickness, borderRadius: thickness / 2, backgroundColor: colorAt(skin.accent, 0.15) },
        ]}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      >
        <Animated.View
          style={[{ height: thickness, borderRadius: thickness / 2, backgroundColor: skin.accent }, fill]}
        />
      </View>
    </View>
  );
}

interface CardProps {
  run: GameAttemptRun;
  question: QuizQuestion;
  skin: QuizSkin;
  layout: string;
  /**
   * The typed text and both handlers are passed in because the page owns them; the rest of the
   * answer's state the card reads from the run.
   */
  field: string;
  onType: (text: string) => void;
  onTap: (index: number) => void;
}

/**
 * Draws the question and one kind of input: a text field for type 'text', and the options view for
 * the other types. Before a verdict the options show the run's current choice; afterwards they
 * show the submitted set together with the correct one.
 */
function QuestionCard({ run: c, question, skin, layout, field, onType, onTap }: CardProps) {
  const g = useStore(c);
  const type = questionTypeOf(g);
  const { text, imageUrl: image } = question;
  // One switch for both inputs. When it is false the field is not editable and the options get no
  // tap handler, which may come before the verdict does.
  const live = hasTimeLeft(g);
  const verdict = g.feedback;
  // The field grows from one line to three, in the option style at the page's text scale.
  const textScale = useQuizTextScale();
  // A null text scale means the page sets none: the style is used at factor 1 and the system's
  // font scaling stays on. With a page scale the system's is turned off below, so the two do not
  // multiply.
  const fieldText = textStyleOf(skin.optionStyle, textScale ?? 1);
  // With the fallback of 20 the field is 20 + 2 * 10 = 40 high for one line and at most 60 + 20 =
  // 80 for three; after that the text scrolls inside it.
  const fieldLine = fieldText.lineHeight ?? 20;
  // In a multiline field the return key would normally add a line break. `submitBehavior` makes it
  // close the keyboard and submit instead, so "done" sends the answer through the same
  // submitAnswer as the button.
  return (
    <View
      style={[
        styles.card,
        { borderRadius: skin.cardRadius },
        skin.cardBorder === null ? null : { borderWidth: 1, borderColor: skin.cardBorder },
        shadowStyleOf(skin.cardShadows),
      ]}
      testID="game-question-card"
    >
      <ScaledText style={textStyleOf(skin.questionStyle)}>{text}</ScaledText>
      <QuestionBadges type={type} worth={question.points} exam={skin.mode === 'exam'} />
      {image !== null && (
        <View style={styles.gapTop}>
          <QuestionImage url={image} maxHeight={QUESTION_IMAGE_HEIGHT} zoomable />
        </View>
      )}
      <View style={styles.gapTop}>
        {type === 'text' ? (
          <TextInput
            value={field}
            onChangeText={onType}
            placeholder={GAME_VIEW_TEXTS.answerHint}
            placeholderTextColor={scale.slate400}
            multiline
            maxLength={ANSWER_MAX_LENGTH}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            onSubmitEditing={() => void c.submitAnswer()}
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            editable={live}
            allowFontScaling={textScale === null}
            style={[
              styles.answerField,
              fieldText,
              { minHeight: fieldLine + FIELD_PADDING * 2, maxHeight: fieldLine * 3 + FIELD_PADDING * 2 },
              {
                borderRadius: skin.optionRadius,
                borderColor: skin.optionBorder,
                backgroundColor: skin.optionFill,
              },
              live ? null : styles.off,
            ]}
            testID="game-answer-field"
          />
        ) : (
          <QuizOptionsView
            options={question.options}
            multi={type === 'multi'}
            chosen={verdict === null ? g.chosenOptions : verdict.submitted}
            skin={skin}
            layout={layout}
            correct={verdict?.correctOptionIndexes ?? null}
            onTap={live ? onTap : null}
          />
        )}
      </View>
    </View>
  );
}

/** "multi", "text" and a worth above one point each get a chip; none of them, no row. */
function QuestionBadges({ type, worth, exam }: { type: string; worth: number; exam: boolean }) {
  // Each entry holds the icon, the label and the chip's own colour. The label is also the React
  // key, which works because the three labels differ.
  const chips: [IconName, string, string][] = [];
  if (type === 'multi') chips.push(['checklist', GAME_VIEW_TEXTS.multiBadge, scale.blue500]);
  if (type === 'text') chips.push(['notePencil', GAME_VIEW_TEXTS.textBadge, scale.blue500]);
  // A worth of exactly 1 is the plain case and gets no chip. The number is printed as it comes, so
  // any rounding has to happen before it gets here.
  if (worth > 1) chips.push(['star', `${worth}${GAME_VIEW_TEXTS.pointsBadge}`, scale.amber700]);
  // Returning null instead of an empty row also avoids the row's top margin under the question.
  if (chips.length === 0) return null;
  return (
    <View style={[styles.badges, styles.gapTop]} testID="question-badges">
      {chips.map(([icon, label, own]) => {
        // The exam theme replaces the chip's colour with grey; the icon, the label and the tinted
        // background all follow from this one value.
        const color = exam ? scale.gray700 : own;
        return (
          <View key={label} style={[styles.badge, { backgroundColor: colorAt(color, 0.12) }]}>
            <Icon name={icon} size={14} color={color} />
            <ScaledText style={[styles.badgeText, { color }]}>{label}</ScaledText>
          </View>
        );
      })}
    </View>
  );
}

function AnswerButton({ run: c, skin }: { run: GameAttemptRun; skin: QuizSkin }) {
  const g = useStore(c);
  const kids = skin.mode === 'kids';
  const sending = g.phase === GamePhase.sending;
  // Sending is ruled out separately from canSubmitAnswer, so a second tap cannot send the answer
  // again while the first request is open.
  const enabled = canSubmitAnswer(g) && !sending;
  // The background fades to 0.4 only when there is nothing to submit. During sending the button is
  // disabled too, but it keeps the full accent so that the white ring stays readable.
  return (
    <Pressable
      onPress={() => void c.submitAnswer()}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: sending }}
      style={[
        styles.button,
        {
          height: kids ? 56 : 48,
          borderRadius: kids ? 18 : 12,
          backgroundColor: enabled || sending ? skin.accent : colorAt(skin.accent, 0.4),
        },
      ]}
      testID="game-answer-button"
    >
      {sending ? (
        <ActivityIndicator color={scale.white} size="small" testID="game-answer-sending" />
      ) : (
        <ScaledText style={styles.buttonText}>
          {kids ? GAME_VIEW_TEXTS.answerKids : GAME_VIEW_TEXTS.answer}
        </ScaledText>
      )}
    </Pressable>
  );
}

/** The verdict's look: a correct answer counts as correct even when it also timed out. */
function verdictLook(
  feedback: AnswerFeedback,
  skin: QuizSkin,
): { color: string; icon: IconName; text: string } {
  const key = themeKeyOf(skin);
  if (feedback.correct)
    return { color: correctColor(skin), icon: 'checkCircle', text: GAME_VIEW_TEXTS.correct[key] };
  // Checked before the plain wrong case, because a timed-out answer is not correct either and
  // would otherwise get the "wrong" text. Both cases share the wrong colour and differ in icon and
  // words.
  if (feedback.timedOut)
    return { color: wrongColor(skin), icon: 'timerOff', text: GAME_VIEW_TEXTS.timedOut[key] };
  return { color: wrongColor(skin), icon: 'crossCircle', text: GAME_VIEW_TEXTS.wrong[key] };
}

/**
 * Shows the look chosen by verdictLook plus two optional parts: the points, left out at 0 so that
 * no "+0" appears, and the broken heart when the answer cost a life. A correct answer worth 150
 * reads "To'g'ri!" and "+150".
 */
function VerdictBar({ feedback, skin }: { feedback: AnswerFeedback; skin: QuizSkin }) {
  const look = verdictLook(feedback, skin);
  const radius = skin.mode === 'kids' ? 18 : skin.mode === 'exam' ? 4 : 12;
  return (
    <View
      style={[styles.verdict, { backgroundColor: look.color, borderRadius: radius }]}
      testID="game-verdict"
    >
      <Icon name={look.icon} size={24} color={scale.white} />
      <ScaledText style={styles.verdictText}>{look.text}</ScaledText>
      {feedback.pointsEarned > 0 && (
        <ScaledText style={styles.verdictPoints}>{`+${feedback.pointsEarned}`}</ScaledText>
      )}
      {feedback.lifeLost && <Icon name="heartBroken" size={22} color={scale.white} testID="game-life-lost" />}
    </View>
  );
}

function ErrorPanel({
  text,
  skin,
  onRetry,
  full,
}: {
  /**
   * A null or blank message is replaced by the general error text, so the panel does not appear
   * with an icon and no words.
   */
  text: string | null;
  skin: QuizSkin;
  /**
   * Both uses on the page pass the run's retry, which repeats the request that failed, so the
   * panel does not need to know whether that was a load or a send.
   */
  onRetry: () => void;
  /**
   * True when the panel stands alone because no question has loaded, with a larger icon and more
   * padding; false inside the bottom strip.
   */
  full: boolean;
}) {
  return (
    <View style={[styles.errorPanel, full ? styles.errorFull : null]} testID="game-error">
      <View style={styles.errorRow}>
        <Icon name="wifiOff" size={full ? 28 : 22} color={scale.red700} />
        <ScaledText style={styles.errorText}>
          {text === null || text.trim() === '' ? GAME_VIEW_TEXTS.errorFallback : text}
        </ScaledText>
      </View>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={[styles.button, styles.retry, { backgroundColor: skin.accent }]}
        testID="game-retry"
      >
        <Icon name="refresh" size={18} color={scale.white} />
        <ScaledText style={styles.buttonText}>{GAME_VIEW_TEXTS.retry}</ScaledText>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what is the same for each theme. Sizes, radii and colours that depend on the skin are
 * added inline after these entries, because a later style wins. `button` has no height or radius
 * of its own, so each user must supply them: AnswerButton does it inline and the retry button
 * through `retry`. `textAlignVertical` keeps a short answer at the top of the multiline field on
 * Android, where it would otherwise be centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  scoreBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 6,
  },
  scoreLabel: { color: GREY, fontSize: fontSizes.caption, fontWeight: '600' },
  progressLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
    gap: 10,
  },
  progressText: { fontWeight: '700', fontSize: fontSizes.note, color: scale.slate900 },
  progressTrack: { flex: 1, overflow: 'hidden' },
  scroll: { padding: 16, paddingTop: 8 },
  card: { backgroundColor: scale.white, padding: 16, alignItems: 'stretch' },
  gapTop: { marginTop: 12 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  badgeText: { fontSize: fontSizes.caption, fontWeight: '700' },
  answerField: {
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING,
    textAlignVertical: 'top',
  },
  off: { opacity: 0.6 },
  strip: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 12 },
  hint: {
    color: GREY,
    textAlign: 'center',
    paddingVertical: 14,
    fontSize: fontSizes.body,
    fontWeight: '600',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    alignSelf: 'stretch',
  },
  buttonText: { color: scale.white, fontWeight: '700', fontSize: fontSizes.input },
  verdict: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  verdictText: { flex: 1, color: scale.white, fontWeight: '700', fontSize: fontSizes.input },
  verdictPoints: { color: scale.white, fontWeight: '800', fontSize: fontSizes.input },
  errorPanel: {
    backgroundColor: scale.red50,
    borderColor: scale.red300,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 10,
    alignSelf: 'stretch',
  },
  errorFull: { padding: 18, gap: 14 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  errorText: { flex: 1, color: scale.red900, fontSize: fontSizes.body },
  retry: { height: 44, borderRadius: 10 },
});
