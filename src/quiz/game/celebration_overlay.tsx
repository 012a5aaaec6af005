/**
 * One burst of confetti over a result page: 42 particles, 2.6 s, never
 * repeated; touches pass through to the page. Nothing at all when the
 * platform asks apps to switch animations off. Each frame moves the pieces
 * on the UI thread; React renders the burst once.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { scale } from '../../ui/colors';
import { CONFETTI_MS, confettiFrame, makeConfettiParticles, type ConfettiParticle } from './confetti';

/**
 * Whether the platform asks for reduced motion: null until it has answered,
 * then kept up to date.
 */
function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (live) setReduce((now) => now ?? on === true);
      })
      // A platform that cannot say gets no confetti rather than an unwanted one.
      .catch(() => live && setReduce(true));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
      if (live) setReduce(on === true);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

interface CelebrationOverlayProps {
  /** The quiz's theme is "kids": emoji among the strips. */
  kids: boolean;
}

export function CelebrationOverlay({ kids }: CelebrationOverlayProps) {
  const reduce = useReduceMotion();
  // Made once per showing: the same burst every time (fixed seed).
  const [particles] = useState(() => makeConfettiParticles(kids));
  const [done, setDone] = useState(false);
  const progress = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const started = reduce === false;

  useEffect(() => {
    if (!started) return;
    progress.value = withTiming(1, { duration: CONFETTI_MS, easing: Easing.linear });
    const timer = setTimeout(() => setDone(true), CONFETTI_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimation(progress);
    };
    // Starts once, when the platform first says motion is fine.
  }, [started, progress]);

  if (reduce !== false || done) return null;
  return (
    <View
      // Clipped: a piece flying past the edge must not widen the page (a
      // browser zooms the whole page out for it).
      style={styles.overlay}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="celebration-overlay"
      onLayout={(e) => {
        width.value = e.nativeEvent.layout.width;
        height.value = e.nativeEvent.layout.height;
      }}
    >
      <ConfettiPainter particles={particles} progress={progress} width={width} height={height} />
    </View>
  );
}

interface ConfettiPainterProps {
  particles: readonly ConfettiParticle[];
  /** 0..1 of the burst. */
  progress: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
}

/** The particles at the burst's progress; pieces move only when the progress changes. */
function ConfettiPainter({ particles, progress, width, height }: ConfettiPainterProps) {
  return (
    <>
      {particles.map((p, i) => (
        <ConfettiPiece key={i} particle={p} progress={progress} width={width} height={height} />
      ))}
    </>
  );
}

interface PieceProps {
  particle: ConfettiParticle;
  progress: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
}

function ConfettiPiece({ particle, progress, width, height }: PieceProps) {
  const { angle, speed, spin, size, emoji } = particle;
  const boxW = emoji === null ? size : 2.2 * size * 1.4;
  const boxH = emoji === null ? 0.55 * size : 2.2 * size * 1.4;
  const moved = useAnimatedStyle(() => {
    const f = confettiFrame(angle, speed, spin, progress.value, width.value, height.value);
    return {
      opacity: f.opacity,
      transform: [
        { translateX: f.x - boxW / 2 },
        { translateY: f.y - boxH / 2 },
        { rotate: `${f.rotation}rad` },
      ],
    };
  });
  if (emoji === null) {
    return (
      <Animated.View
        style={[
          styles.piece,
          { width: boxW, height: boxH, borderRadius: 2, backgroundColor: particle.color },
          moved,
        ]}
        testID="confetti-strip"
      />
    );
  }
  return (
    <Animated.View
      style={[styles.piece, styles.centre, { width: boxW, height: boxH }, moved]}
      testID="confetti-emoji"
    >
      <Text style={{ fontSize: 2.2 * size, color: scale.black }} allowFontScaling={false}>
        {emoji}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  piece: { position: 'absolute', left: 0, top: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
