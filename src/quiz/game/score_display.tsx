/**
 * The game page's score bar: the countdown ring (speed), the hearts
 * (lives), the streak badge (streak), the points counter and the "+N" pop.
 * They hold no game state: each draws the numbers it is given and animates
 * the change from the last ones.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  LayoutAnimationConfig,
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  ZoomIn,
  type SharedValue,
  ZoomOut,
} from 'react-native-reanimated';
import Svg, { Circle, Path } from 'react-native-svg';

import { material, scale } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { fontSizes } from '../../ui/theme';
import { CountUpText } from '../../ui/views/count_up_text';
import { colorAt } from '../skin/quiz_skin';
import {
  countdownColor,
  countdownProgress,
  elasticOut,
  livesHearts,
  pointsPopFrame,
  ringDash,
  ringGeometry,
  streakBounceFrom,
  streakColor,
} from './score_geometry';
import { scaledTextStyle, ScaledText, useQuizTextScale } from '../attempt/text_scale';

/**
 * The spaces at the ends matter: the number is joined directly before or after these texts, as in
 * "6 soniya qoldi" and "Seriya: 2".
 */
const SCORE_TEXTS = {
  secondsLeft: ' soniya qoldi',
  livesLeft: ' ta jon qoldi',
  streak: 'Seriya: ',
  points: ' ochko',
} as const;

const RING_GLIDE_MS = 300;
const HEART_SWAP_MS = 350;
const STREAK_BOUNCE_MS = 380;
const POINTS_COUNT_MS = 600;
/**
 * `pointsPopFrame` works in shares of this time: the pop is largest at 275 ms (0.25), settled at
 * 495 ms (0.45) and starts to fade at 770 ms (0.7).
 */
const POINTS_POP_MS = 1100;

/**
 * Made once, outside the components: making it during a render would give a new component type
 * each time and remount the circle.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

interface CountdownRingPainterProps {
  /** 0..1; the ring glides with it on the UI thread. */
  progress: SharedValue<number>;
  color: string;
  size: number;
}

/**
 * The faint full track and, over it, the arc of the progress from the top,
 * clockwise: a dash over the circle, turned to start at the top. Only the
 * dash moves on a new progress; a new colour or size redraws.
 */
const CountdownRingPainter = memo(function CountdownRingPainter({
  progress,
  color,
  size,
}: CountdownRingPainterProps) {
  // The circle is inset by half the stroke so that the stroke stays inside the canvas: size 50
  // gives stroke 5, radius 22.5 and centre 25.
  const { stroke, radius, center } = ringGeometry(size);
  // Follows the shared value without a React render. With radius 22.5 the circle is about 141.4
  // long, so progress 0.25 gives an offset of about 106 and leaves a quarter visible. At 0 the
  // opacity hides the dot that the round cap would leave.
  const arcProps = useAnimatedProps(() => {
    const dash = ringDash(progress.value, radius);
    return { strokeDashoffset: dash.offset, strokeOpacity: dash.visible ? 1 : 0 };
  });
  // The dash and the gap are each as long as the whole circle, so moving the offset uncovers one
  // unbroken arc. They depend on the radius alone and can stay outside the animated props.
  const full = ringDash(1, radius);
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} accessible={false}>
      <Circle
        cx={center}
        cy={center}
        r={radius}
        stroke={colorAt(color, 0.15)}
        strokeWidth={stroke}
        fill="none"
        testID="countdown-track"
      />
      <AnimatedCircle
        cx={center}
        cy={center}
        r={radius}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        fill="none"
        strokeDasharray={`${full.length} ${full.length}`}
        animatedProps={arcProps}
        transform={`rotate(-90 ${center} ${center})`}
        testID="countdown-arc"
      />
    </Svg>
  );
});

interface CountdownRingProps {
  seconds: number;
  total: number;
  color: string;
  size: number;
}

/**
 * The number and the colour change at once with `seconds`, while the arc glides to the new share;
 * the painter gets the shared value, so a glide doesn't render this component again.
 */
export function CountdownRing({ seconds, total, color, size }: CountdownRingProps) {
  const shown = countdownColor(seconds, color);
  const progress = countdownProgress(seconds, total);
  // Starts at the current share, so the ring is drawn in place when it mounts; later values reach
  // it through the effect.
  const glide = useSharedValue(progress);
  // A new share that comes during a glide starts a new one from where the arc stands, so the arc
  // doesn't jump.
  useEffect(() => {
    glide.value = withTiming(progress, { duration: RING_GLIDE_MS, easing: Easing.linear });
  }, [progress, glide]);
  // Fractions are cut and negatives become 0, so 4.9 shows "4" and -3 shows "0". The colour is
  // chosen from the uncut number: 5.5 shows "5" but isn't red yet. NaN shows "0", in red, with an
  // empty ring.
  const secondsText = Number.isFinite(seconds) ? String(Math.max(0, Math.trunc(seconds))) : '0';
  return (
    <View
      style={[styles.centre, { width: size, height: size }]}
      accessible
      accessibilityLabel={`${secondsText}${SCORE_TEXTS.secondsLeft}`}
      testID="countdown-ring"
    >
      <CountdownRingPainter progress={glide} color={shown} size={size} />
      <ScaledText style={{ color: shown, fontSize: 0.34 * size, fontWeight: '900' }}>
        {secondsText}
      </ScaledText>
    </View>
  );
}

/**
 * Drawn in the 24 × 24 units of the view box below, so the heart scales with `size`.
 */
const HEART_PATH =
  'M12 20.5s-8.5-5.2-8.5-11.3A4.7 4.7 0 0112 6.3a4.7 4.7 0 018.5 2.9c0 6.1-8.5 11.3-8.5 11.3z';

/**
 * A lost heart keeps the same outline in a fainter tone, so the row keeps its width when a life
 * goes.
 */
function Heart({ filled, color, size }: { filled: boolean; color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={filled ? 'heart-filled' : 'heart-empty'}>
      {filled ? (
        <Path d={HEART_PATH} fill={color} />
      ) : (
        <Path d={HEART_PATH} fill="none" stroke={colorAt(color, 0.35)} strokeWidth={2} />
      )}
    </Svg>
  );
}

interface LivesIndicatorProps {
  livesLeft: number;
  livesTotal: number;
  exam: boolean;
  size: number;
}

export function LivesIndicator({ livesLeft, livesTotal, exam, size }: LivesIndicatorProps) {
  const color = exam ? scale.gray900 : scale.rose600;
  const hearts = livesHearts(livesLeft, livesTotal);
  // Counted from the drawn hearts and not taken from `livesLeft`, so the label agrees with the
  // picture for odd input too: 2.9 gives 2, and -1 or NaN gives 0.
  const left = hearts.filter(Boolean).length;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${left}${SCORE_TEXTS.livesLeft}`} testID="lives">
      {/* The first showing stands still; only changes swap. */}
      <LayoutAnimationConfig skipEntering>
        {hearts.map((filled, j) => (
          <View key={j} style={{ width: size, height: size }}>
            {/* A heart that changes scales out while its new state scales in. */}
            <Animated.View
              key={`${j}-${filled}`}
              entering={ZoomIn.duration(HEART_SWAP_MS)}
              exiting={ZoomOut.duration(HEART_SWAP_MS)}
              style={StyleSheet.absoluteFill}
            >
              <Heart filled={filled} color={color} size={size} />
            </Animated.View>
          </View>
        ))}
      </LayoutAnimationConfig>
    </View>
  );
}

interface StreakIndicatorProps {
  streak: number;
  exam: boolean;
  kids: boolean;
}

export function StreakIndicator({ streak, exam, kids }: StreakIndicatorProps) {
  // The cut value feeds the colour, the bounce, the label and the text, so they can't disagree:
  // 1.8 counts as 1 and is hot, 0.9 counts as 0 and is cold, NaN counts as 0.
  const value = Number.isFinite(streak) ? Math.trunc(streak) : 0;
  const hot = value >= 1;
  const color = streakColor(value, exam);
  // Hides the imported colour palette of the same name inside this component; here `scale` is the
  // badge's size factor.
  const scale = useSharedValue(1);
  // The start value has to be set before the timing, which runs from wherever the shared value
  // stands. A hot value therefore bounces from 1.35 to 1, on mounting as well, and a cold one goes
  // from 1 to 1. An unchanged streak doesn't run the effect; a change or an unmount cancels the
  // bounce in progress.
  useEffect(() => {
    scale.value = streakBounceFrom(value);
    scale.value = withTiming(1, { duration: STREAK_BOUNCE_MS, easing: elasticOut });
    return () => cancelAnimation(scale);
  }, [value, scale]);
  const bounce = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View
      style={[styles.pill, { backgroundColor: colorAt(color, 0.1) }, bounce]}
      accessible
      accessibilityLabel={`${SCORE_TEXTS.streak}${value}`}
      testID="streak"
    >
      {kids && !exam ? (
        <ScaledText style={[styles.flameEmoji, !hot && styles.flameCold]}>🔥</ScaledText>
      ) : (
        <Icon name="fire" size={20} color={color} />
      )}
      <ScaledText style={[styles.streakText, { color }]}>x{value}</ScaledText>
    </Animated.View>
  );
}

interface PointsCounterProps {
  points: number;
  color: string;
}

/** The score, counting from the shown number to the new one over 600 ms (ease-out cubic). */
export function PointsCounter({ points, color }: PointsCounterProps) {
  // Rounded before use, so the counter and its label aim at the same whole number: 249.6 becomes
  // 250, and NaN or an infinite value becomes 0.
  const target = Number.isFinite(points) ? Math.round(points) : 0;
  // Null means no scaling applies here: the style stays as it is and the platform's own font
  // scaling is left on. The scaling is done by hand because the count isn't drawn through
  // `ScaledText`.
  const scale = useQuizTextScale();
  // Kept apart because the scaled style is worked out from it and then laid over it, where the
  // later entry wins.
  const base = [styles.points, { color }];
  return (
    <CountUpText
      value={target}
      fromZero={false}
      durationMs={POINTS_COUNT_MS}
      style={scale === null ? base : [base, scaledTextStyle(base, scale)]}
      allowFontScaling={scale === null ? undefined : false}
      accessibilityLabel={`${target}${SCORE_TEXTS.points}`}
      testID="points-counter"
    />
  );
}

interface PointsPopProps {
  points: number;
  /**
   * Tells one award from the next: two awards of 40 in a row both play because their counters
   * differ. 0 stands for no award yet.
   */
  counter: number;
  color: string;
}

/** "+N" that pops, rises and fades once for each new counter. */
export function PointsPop({ points, counter, color }: PointsPopProps) {
  // Written as `!(points > 0)` so that NaN is turned away along with 0 and negative numbers.
  if (!(points > 0) || counter === 0 || !Number.isFinite(counter)) return <View testID="points-pop-none" />;
  // A new key mounts a new run, whose shared value starts at 0 again; without it the second award
  // would find the animation already finished.
  return <PointsPopRun key={counter} points={points} color={color} />;
}

/**
 * Moves one value from 0 to 1 at an even pace and leaves the whole shape of the motion to
 * `pointsPopFrame`.
 */
function PointsPopRun({ points, color }: { points: number; color: string }) {
  const v = useSharedValue(0);
  useEffect(() => {
    v.value = withTiming(1, { duration: POINTS_POP_MS, easing: Easing.linear });
    return () => cancelAnimation(v);
  }, [v]);
  // Halfway through, the pop is at scale 1, 13 up and opaque; at 0.85 it is about 22 up and half
  // faded. The rise is negated because y grows downward, and it stands before the scale so that
  // the scale doesn't stretch it.
  const frame = useAnimatedStyle(() => {
    const f = pointsPopFrame(v.value);
    return { opacity: f.opacity, transform: [{ translateY: -f.rise }, { scale: f.scale }] };
  });
  return (
    <Animated.View style={frame} pointerEvents="none" testID="points-pop">
      <ScaledText style={[styles.pop, { color }]}>+{Math.trunc(points)}</ScaledText>
    </Animated.View>
  );
}

/**
 * The font sizes here are the unscaled ones; `ScaledText` and the points counter apply the text
 * scale on top.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignSelf: 'flex-start',
  },
  flameEmoji: { fontSize: fontSizes.headline },
  flameCold: { color: material.grey500 },
  streakText: { fontSize: fontSizes.input, fontWeight: '900' },
  points: { fontSize: fontSizes.displayLarge, fontWeight: '900' },
  pop: {
    fontSize: fontSizes.display,
    fontWeight: '900',
    textShadowColor: scale.white,
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 0 },
  },
});
