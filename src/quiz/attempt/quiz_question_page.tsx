/**
 * The question page of an attempt while it runs: the app bar with the
 * timer chip (and, in game design, the finish flag), the progress bar, and
 * either every question as a card with the finish button at the bottom
 * (test mode) or the game's question view. Its look follows the quiz's
 * design through the attempt's skin; the classic skin keeps the app's
 * colours. Everything it shows comes from the snapshot of `QuizAttemptState`.
 */
import { memo, useContext, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNotifierValue } from '../../core/notifier';
import { material, scale } from '../../ui/colors';
import { Icon, type IconName } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { fontSizes, spacing, themeStyles } from '../../ui/theme';
import { withAlpha } from '../../ui/views';
import { QuestionImage } from './question_image';
import type { QuizQuestion } from '../quiz_records';
import type { QuizGameDesign } from '../game/quiz_game_plug';
import { useStore } from '../../core/store';
import { answeredCount, canAnswer, errorTextOf, isReady, type QuizAttemptState } from './quiz_attempt_state';
import { QuizOptionsView } from './quiz_options_view';
import { colorAt, resolveQuizSkin, shadowStyleOf, textStyleOf, type QuizSkin } from '../skin/quiz_skin';
import { ScaledText, TextScaleBox, textScaleFactorOf, useQuizTextScale } from './text_scale';

/**
 * The `points` text starts with a space because the card joins it straight onto the number, so 5
 * points read "5 ball".
 */
const QUESTION_PAGE_TEXTS = {
  defaultTitle: 'Test',
  finish: 'Tugatish',
  kidsFinish: 'Tayyor! 🎉',
  multi: 'Bir nechta javob',
  text: 'Javobni yozing',
  points: ' ball',
  answerHint: 'Javobingiz',
  pinTitle: 'Ekranni mahkamlang',
  pinText:
    "Qat'iy rejimdagi test faqat ekran mahkamlangan holda davom etadi. Tizim oynasida «Mahkamlash» yoki «OK» ni bosing. Vaqt hisoblanishda davom etmoqda.",
  pinButton: 'Ekranni mahkamlash',
} as const;

/**
 * The highest number of seconds drawn in red. `TimerChip` tests with a strict "greater than", so
 * 60 ("01:00") still has the accent colour and 59 ("00:59") is the first red value.
 */
const TIMER_RED_FROM = 59;
const BADGE_BLUE = scale.blue500;
const BADGE_AMBER = scale.amber700;
/**
 * In the exam skin this one grey replaces both the blue and the amber, so its badges differ by
 * icon and label alone.
 */
const EXAM_BADGE = scale.gray700;

/** Seconds as minutes and seconds, each at least two digits: 125 → "02:05", 6000 → "100:00". */
export function formatTimer(seconds: number): string {
  // NaN and the infinities count as 0, a fraction is cut off and a negative number is raised to 0.
  // So 125.9 gives 125, and -3 gives "00:00".
  const s = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  // `padStart` only lengthens, so a three-digit minute count keeps all its digits.
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are not carried into hours: 3600 seconds give "60:00".
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The finish button's label: "Tayyor! 🎉" for kids, with " (answered/total)" when progress is shown. */
export function finishLabelOf(kids: boolean, showProgress: boolean, answered: number, total: number): string {
  // With kids false, progress shown, 3 answered and 10 in all, the result is "Tugatish (3/10)".
  // The numbers are printed as passed, with no check that answered stays within total.
  const label = kids ? QUESTION_PAGE_TEXTS.kidsFinish : QUESTION_PAGE_TEXTS.finish;
  return showProgress ? `${label} (${answered}/${total})` : label;
}

interface QuizQuestionPageProps {
  state: QuizAttemptState;
  /** The view of a running game; without one a game-design attempt shows a spinner. */
  gameView?: QuizGameDesign['QuestionView'] | null;
}

/**
 * Sets up the skin and the text scale, then hands `state` itself to the parts below. Each of them
 * subscribes with `useStore`, so a part reads the current snapshot even though the `state` prop
 * keeps the same reference.
 */
export function QuizQuestionPage({ state, gameView = null }: QuizQuestionPageProps) {
  // Kept while the theme object stays the same. `QuestionCard` compares its props by reference, so
  // a skin object rebuilt on each render would make every mounted card redraw on each change of
  // the state.
  const skin = useMemo(() => resolveQuizSkin(state.theme), [state.theme]);
  const classic = skin.mode === 'classic';
  // The classic look ignores the skin's own background. Its app bar is given white separately
  // below, while the other skins use one colour for both bar and page.
  const background = classic ? themeStyles.page.backgroundColor : skin.background;
  // "large" gives 1.15, "xlarge" 1.3 and anything else 1. The factor reaches only what lies inside
  // `TextScaleBox`, so the app bar and the finish bar keep their usual text size.
  const factor = textScaleFactorOf(state.theme.fontSize);
  // `view` holds the values that change during the attempt. The theme, the entry and the actions
  // are read from `state` directly.
  const view = useStore(state);
  // Decides where the attempt is finished from: the bar at the bottom in test mode, the flag in
  // the app bar in game mode. Both wait for `isReady` and call the same `submitAttempt`.
  const testMode = !view.gameMode;
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="quiz-attempt">
      <AttemptAppBar state={state} skin={skin} background={classic ? palette.white : skin.background} />
      <ProgressBar state={state} skin={skin} />
      <View style={styles.body}>
        <TextScaleBox factor={factor}>
          <PageBody state={state} skin={skin} gameView={gameView} />
        </TextScaleBox>
      </View>
      {testMode && isReady(view) && <FinishBar state={state} skin={skin} />}
    </View>
  );
}

function AttemptAppBar({
  state,
  skin,
  background,
}: {
  state: QuizAttemptState;
  skin: QuizSkin;
  /**
   * Chosen by the page, because in the classic look the bar and the page behind it take their
   * colours from different places.
   */
  background: string;
}) {
  // Read from the context rather than with the library's hook, which throws when there is no
  // provider. Without one the value is null and the top inset counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  // Only an empty title is replaced; a title of spaces is shown as it is.
  const title = state.entry.title === '' ? QUESTION_PAGE_TEXTS.defaultTitle : state.entry.title;
  const view = useStore(state);
  // At 0 the timer chip is left out, even when the theme asks for a timer.
  const seconds = view.remainingSeconds;
  // While the attempt is being sent the flag turns into a spinner and takes no presses, so a
  // second tap cannot start another submit from here.
  const submitting = view.stage.phase === 'sending';
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: (insets?.top ?? 0) + spacing.sm }]}>
      <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.barActions}>
        {view.lockdownOn && <ViolationChip count={view.violationCount} max={view.maxViolations} />}
        {seconds > 0 && state.theme.showTimer && <TimerChip seconds={seconds} accent={skin.accent} />}
        {view.gameMode && isReady(view) && (
          <Pressable
            testID="quiz-game-finish"
            accessibilityRole="button"
            accessibilityLabel={QUESTION_PAGE_TEXTS.finish}
            disabled={submitting}
            hitSlop={8}
            style={styles.flagButton}
            onPress={() => void state.submitAttempt()}
          >
            {submitting ? (
              <ActivityIndicator size="small" color={skin.accent} />
            ) : (
              <Icon name="flag" size={22} color={skin.accent} />
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

function TimerChip({ seconds, accent }: { seconds: number; accent: string }) {
  // One colour serves the icon, the digits and, at 12% opacity, the fill, so the whole chip turns
  // red at once.
  const color = seconds > TIMER_RED_FROM ? accent : palette.danger;
  return (
    <View style={[styles.timer, { backgroundColor: withAlpha(color, 0.12) }]} testID="quiz-timer">
      <Icon name="timer" size={16} color={color} />
      <Text style={[styles.timerText, { color }]}>{formatTimer(seconds)}</Text>
    </View>
  );
}

function ViolationChip({ count, max }: { count: number; max: number }) {
  // The colour depends on the count alone, not on how near the limit is: "0/3" is grey, while
  // "1/3" and "3/3" are equally red.
  const color = count === 0 ? material.grey700 : palette.danger;
  const fill = count === 0 ? withAlpha(material.grey500, 0.12) : withAlpha(palette.danger, 0.12);
  return (
    <View style={[styles.timer, { backgroundColor: fill }]} testID="quiz-violations">
      <Icon name="shield" size={15} color={color} />
      <Text style={[styles.timerText, { color }]}>{`${count}/${max}`}</Text>
    </View>
  );
}

/**
 * Shown only in test mode with a skin other than classic, and only if the theme wants progress.
 */
function ProgressBar({ state, skin }: { state: QuizAttemptState; skin: QuizSkin }) {
  const view = useStore(state);
  const total = view.questions.length;
  // The check for at least one question also protects the division below, where 0 / 0 would give
  // NaN as the width.
  const shown =
    skin.mode !== 'classic' && !view.gameMode && state.theme.showProgress && isReady(view) && total > 0;
  if (!shown) return null;
  // 3 answers to 8 questions give 0.375, a bar 37.5% wide. The cap at 1 keeps the width from
  // passing 100%.
  const fraction = Math.min(1, answeredCount(view) / total);
  // The same number is the height of track and fill and the corner radius of the fill, which keeps
  // the end of the bar round.
  const height = skin.mode === 'kids' ? 8 : 4;
  return (
    <View
      style={[styles.progressTrack, { height, backgroundColor: colorAt(skin.accent, 0.15) }]}
      testID="quiz-progress"
    >
      <View
        style={{ width: `${fraction * 100}%`, height, backgroundColor: skin.accent, borderRadius: height }}
      />
    </View>
  );
}

/**
 * Picks one of several bodies, and the order of the checks is the rule: waiting, then error, then
 * the pin panel, then the game or the question list. Moving a check changes which body wins when
 * two conditions hold together.
 */
function PageBody({
  state,
  skin,
  gameView,
}: {
  state: QuizAttemptState;
  skin: QuizSkin;
  gameView: QuizQuestionPageProps['gameView'];
}) {
  // Applies to the loading spinner only; the spinner shown while a game is being prepared takes
  // the skin's accent.
  const spinnerColor = skin.mode === 'classic' ? palette.primary : skin.accent;
  const view = useStore(state);
  const errorText = errorTextOf(view);
  // Comes before the error check, so in these two phases the spinner is shown even if `errorText`
  // is not null.
  if (view.stage.phase === 'loading' || view.stage.phase === 'declined') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={spinnerColor} testID="quiz-attempt-loading" />
      </View>
    );
  }
  if (errorText !== null) {
    return (
      <View style={styles.centred}>
        <ScaledText style={styles.errorText} testID="quiz-attempt-error">
          {errorText}
        </ScaledText>
      </View>
    );
  }
  // Stands before the split into game and test, so it covers both. The questions are unmounted
  // while the panel is up, which loses no choices because they are kept in `state` and not in the
  // cards.
  if (view.lockdownOn && !view.pinned) return <PinPanel state={state} />;
  if (view.gameMode) {
    const run = view.gameRun;
    // The copy has a capital letter because JSX reads a lowercase tag such as `gameView` as the
    // name of a built-in element. The underscore keeps it apart from the imported `View`.
    const View_ = gameView;
    // The run comes from the snapshot and the view from the page's caller, so either may be there
    // first. The spinner stays until both are.
    if (run === null || View_ === null || View_ === undefined) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={skin.accent} />
        </View>
      );
    }
    // The game's view gets the run and the theme but not `state`.
    return <View_ run={run} themeSettings={state.theme} />;
  }
  return <QuestionList state={state} skin={skin} />;
}

/**
 * The button only asks for pinning. The panel goes away when a later snapshot has `pinned` set,
 * because `PageBody` then takes another branch.
 */
function PinPanel({ state }: { state: QuizAttemptState }) {
  return (
    <View style={styles.centred} testID="quiz-pin-panel">
      <View style={styles.pinBadge}>
        <Icon name="pin" size={34} color={palette.primary} />
      </View>
      <ScaledText style={styles.pinTitle}>{QUESTION_PAGE_TEXTS.pinTitle}</ScaledText>
      <ScaledText style={styles.pinText}>{QUESTION_PAGE_TEXTS.pinText}</ScaledText>
      <Pressable
        accessibilityRole="button"
        style={[themeStyles.button, styles.pinButton]}
        onPress={() => state.pinScreen()}
      >
        <Icon name="lock" size={18} color={palette.white} />
        <Text style={[themeStyles.buttonLabel, styles.buttonGap]}>{QUESTION_PAGE_TEXTS.pinButton}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `FlatList` mounts only the rows near the visible part, and a card scrolled far away may be
 * unmounted. Answers must therefore live in `state`; anything kept inside a card would be lost on
 * scrolling.
 */
function QuestionList({ state, skin }: { state: QuizAttemptState; skin: QuizSkin }) {
  const kids = skin.mode === 'kids';
  const view = useStore(state);
  return (
    <FlatList
      testID="quiz-questions"
      data={view.questions}
      // A new snapshot on every change of the state, so the cards follow it.
      extraData={view}
      keyExtractor={(q) => q.key}
      renderItem={({ item, index }) => (
        <QuestionCard
          state={state}
          skin={skin}
          question={item}
          position={index}
          chosen={view.chosenOptions.get(item.key)}
          ready={canAnswer(view)}
        />
      )}
      ItemSeparatorComponent={kids ? KidsGap : CardGap}
      contentContainerStyle={[styles.list, kids && styles.kidsList]}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * Both gaps are declared at module level so that the list gets the same component type on each
 * render. A function written inline would be a new type every time, and the separators would be
 * remounted.
 */
function CardGap() {
  return <View style={{ height: 12 }} />;
}
function KidsGap() {
  return <View style={{ height: 18 }} />;
}

interface QuestionCardProps {
  state: QuizAttemptState;
  skin: QuizSkin;
  question: QuizQuestion;
  /**
   * Counted from 0; the card shows it plus 1.
   */
  position: number;
  /** Passed so that a card redraws only when its own choice changes. */
  chosen: ReadonlySet<number> | undefined;
  /** Whether the options take taps. */
  ready: boolean;
}

/**
 * One shared set for questions without a choice, so the options view receives the same reference
 * on each render. It must never be changed, since all those cards use it.
 */
const EMPTY: ReadonlySet<number> = new Set();

/**
 * `memo` compares props by reference, so a card redraws on a new choice only if `chosen` is a
 * different set object. Adding to the existing set in place would leave the card showing the old
 * choice.
 */
const QuestionCard = memo(function QuestionCard({
  state,
  skin,
  question,
  position,
  chosen,
  ready,
}: QuestionCardProps) {
  // `key` is a field of the question here, not React's prop of that name. React does not pass
  // `key` on to a component, which is why `TextAnswer` receives it as `questionKey`.
  const { key, type, text, points, imageUrl: picture } = question;
  const classic = skin.mode === 'classic';
  const exam = skin.mode === 'exam';
  const kids = skin.mode === 'kids';

  // Holds at most two entries, one for the type and one for the points. Their labels differ, so
  // the label can serve as the React key.
  const badges: { label: string; icon: IconName; color: string }[] = [];
  if (type === 'multi')
    badges.push({
      label: QUESTION_PAGE_TEXTS.multi,
      icon: 'checklist',
      color: exam ? EXAM_BADGE : BADGE_BLUE,
    });
  if (type === 'text')
    badges.push({ label: QUESTION_PAGE_TEXTS.text, icon: 'edit', color: exam ? EXAM_BADGE : BADGE_BLUE });
  // A question worth 1 point gets no badge; one worth 2 shows "2 ball".
  if (points > 1)
    badges.push({
      label: `${points}${QUESTION_PAGE_TEXTS.points}`,
      icon: 'star',
      color: exam ? EXAM_BADGE : BADGE_AMBER,
    });

  // In the skinned looks a null `cardBorder` means no border: width 0 and a transparent colour.
  // Otherwise the line is 2 wide for kids and 1 for the rest.
  const frame: ViewStyle[] = classic
    ? [themeStyles.card, styles.classicCard]
    : [
        styles.skinCard,
        {
          borderRadius: skin.cardRadius,
          borderWidth: skin.cardBorder === null ? 0 : kids ? 2 : 1,
          borderColor: skin.cardBorder ?? 'transparent',
          padding: kids ? 18 : 14,
        },
        shadowStyleOf(skin.cardShadows),
      ];

  // The options are given a null tap handler while `ready` is false. The `index` inside that
  // handler is the option's place in the question, not the question's `position`.
  return (
    <View style={frame} testID="quiz-question" accessibilityLabel={`${position + 1}`}>
      {classic ? (
        <ScaledText style={styles.classicHeading}>
          {text === '' ? `${position + 1}.` : `${position + 1}. ${text}`}
        </ScaledText>
      ) : (
        <View style={styles.heading}>
          <NumberBadge n={position + 1} skin={skin} />
          <ScaledText style={[styles.headingText, textStyleOf(skin.questionStyle)]}>{text}</ScaledText>
        </View>
      )}
      {badges.length > 0 && (
        <View style={styles.badges}>
          {badges.map((b) => (
            <View key={b.label} style={[styles.badge, { backgroundColor: withAlpha(b.color, 0.1) }]}>
              <Icon name={b.icon} size={13} color={b.color} />
              <ScaledText style={[styles.badgeText, { color: b.color }]}>{b.label}</ScaledText>
            </View>
          ))}
        </View>
      )}
      {picture !== null && (
        <View style={styles.picture}>
          <QuestionImage url={picture} maxHeight={230} zoomable />
        </View>
      )}
      <View style={styles.answer}>
        {type === 'text' ? (
          <TextAnswer state={state} questionKey={key} skin={skin} />
        ) : (
          <QuizOptionsView
            options={question.options}
            multi={type === 'multi'}
            chosen={chosen ?? EMPTY}
            skin={skin}
            layout={state.theme.optionLayout}
            correct={null}
            onTap={ready ? (index) => state.chooseOption(key, index, type === 'multi') : null}
          />
        )}
      </View>
    </View>
  );
});

function NumberBadge({ n, skin }: { n: number; skin: QuizSkin }) {
  const kids = skin.mode === 'kids';
  const exam = skin.mode === 'exam';
  // Kids get a circle, 36 wide with radius 18. The others are 28 wide: exam is a black outline
  // with radius 3, the remaining skins a filled square with radius 8.
  const size = kids ? 36 : 28;
  return (
    <View
      style={[
        styles.numberBadge,
        {
          width: size,
          height: size,
          borderRadius: kids ? size / 2 : exam ? 3 : 8,
          backgroundColor: exam ? 'transparent' : skin.accent,
          borderWidth: exam ? 1.5 : 0,
          borderColor: scale.black,
        },
      ]}
    >
      <ScaledText
        style={[styles.numberText, { color: exam ? scale.black : palette.white, fontSize: kids ? 16 : 13 }]}
      >
        {n}
      </ScaledText>
    </View>
  );
}

/** The answer field of a "text" question; its text lives in the state's controller for the key. */
function TextAnswer({
  state,
  questionKey,
  skin,
}: {
  state: QuizAttemptState;
  questionKey: string;
  skin: QuizSkin;
}) {
  // The controller belongs to `state`, so typed text is still there when the list unmounts this
  // field and mounts it again.
  const controller = state.textControllerFor(questionKey);
  // Makes the field a controlled input: typing goes out through `setTextAnswer` and has to come
  // back as this value. If the controller were not updated, the typed characters would disappear
  // again.
  const value = useNotifierValue(controller);
  // Hides the imported colour `scale` within this component. An input cannot use `ScaledText`, so
  // it does the same sum itself: at 1.15 the size is 15 × 1.15 = 17.25 with system scaling off,
  // while at 1 the system scaling stays on.
  const scale = useQuizTextScale() ?? 1;
  // Read from the store here because the card does not pass `ready` to this field.
  const editable = canAnswer(useStore(state));
  return (
    <TextInput
      testID={`quiz-text-${questionKey}`}
      style={[
        styles.field,
        {
          fontSize: 15 * scale,
          borderRadius: Math.min(skin.optionRadius, 14),
          borderColor: skin.mode === 'classic' ? palette.border : skin.optionBorder,
        },
      ]}
      placeholder={QUESTION_PAGE_TEXTS.answerHint}
      placeholderTextColor={palette.muted}
      value={value}
      editable={editable}
      multiline
      numberOfLines={3}
      maxLength={500}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      allowFontScaling={scale === 1}
      onChangeText={(text) => state.setTextAnswer(questionKey, text)}
    />
  );
}

function FinishBar({ state, skin }: { state: QuizAttemptState; skin: QuizSkin }) {
  // Null without a provider, in which case only the fixed bottom padding remains.
  const insets = useContext(SafeAreaInsetsContext);
  const kids = skin.mode === 'kids';
  const classic = skin.mode === 'classic';
  const view = useStore(state);
  // Blocks the button and swaps its icon for a spinner; the label stays in place.
  const submitting = view.stage.phase === 'sending';
  // The count is for information only: open questions do not disable the button.
  const label = finishLabelOf(kids, state.theme.showProgress, answeredCount(view), view.questions.length);
  // Laid over the app's button style, so the empty object leaves the classic button unchanged. The
  // corner radius is 18 for kids, 4 for exam and 12 for the other skins.
  const look: ViewStyle = classic
    ? {}
    : {
        backgroundColor: skin.accent,
        minHeight: kids ? 56 : 48,
        borderRadius: kids ? 18 : skin.mode === 'exam' ? 4 : 12,
      };
  return (
    <View style={[styles.finishBar, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}>
      <Pressable
        testID="quiz-finish"
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting, busy: submitting }}
        aria-disabled={submitting}
        aria-busy={submitting}
        disabled={submitting}
        style={({ pressed }) => [themeStyles.button, look, pressed && styles.pressed]}
        onPress={() => void state.submitAttempt()}
      >
        {submitting ? (
          <ActivityIndicator size="small" color={palette.white} />
        ) : (
          <Icon name="checkCircle" size={20} color={palette.white} />
        )}
        <Text style={[themeStyles.buttonLabel, styles.buttonGap, kids && styles.kidsLabel]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the parts that do not depend on the skin; sizes and colours that do are laid over them
 * inline, and in a style array the later entry wins. `kidsList` overrides `padding` only, so the
 * `paddingBottom` of `list` still applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  barTitle: { flex: 1, minWidth: 0, fontSize: fontSizes.large, fontWeight: '700', color: palette.title },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 0 },
  flagButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  timerText: { fontSize: fontSizes.body, fontWeight: '800', fontVariant: ['tabular-nums'] },
  progressTrack: { width: '100%', overflow: 'hidden' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorText: { fontSize: fontSizes.button, color: palette.title, textAlign: 'center', lineHeight: 21 },
  pinBadge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.primary, 0.12),
  },
  pinTitle: {
    marginTop: spacing.lg,
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: palette.title,
    textAlign: 'center',
  },
  pinText: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    lineHeight: 20,
    color: palette.muted,
    textAlign: 'center',
  },
  pinButton: { marginTop: spacing.xl, alignSelf: 'center' },
  list: { padding: spacing.lg, paddingBottom: spacing.xl },
  kidsList: { padding: spacing.xl },
  classicCard: { padding: 14 },
  skinCard: { backgroundColor: palette.white },
  classicHeading: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title, lineHeight: 21 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headingText: { flex: 1, minWidth: 0 },
  numberBadge: { alignItems: 'center', justifyContent: 'center' },
  numberText: { fontWeight: '800' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  badgeText: { fontSize: fontSizes.small, fontWeight: '600' },
  picture: { marginTop: 12 },
  answer: { marginTop: 12 },
  field: {
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    maxHeight: 110,
    color: palette.title,
    backgroundColor: palette.white,
    textAlignVertical: 'top',
  },
  finishBar: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  buttonGap: { marginLeft: 8, flexShrink: 1 },
  kidsLabel: { fontSize: fontSizes.title, fontWeight: '800' },
  pressed: { opacity: 0.85 },
});
