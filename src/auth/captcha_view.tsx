/**
 * The slider-puzzle captcha inside a form: the picture with its gap, the
 * piece that follows the thumb on the track below it, the countdown to the
 * challenge's expiry and a button for a new picture. The behaviour lives in
 * `CaptchaPhaseMachine`; this file draws it.
 *
 * The drag runs on the UI thread (gesture handler + a shared value), so the
 * piece moves smoothly whatever the JavaScript thread is doing; each move is
 * reported to the machine, which records the trail.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useStore } from '../core/store';
import { Icon } from '../ui/icons';
import { scale } from '../ui/colors';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing } from '../ui/theme';
import { GradientFill } from '../ui/views/gradient_fill';
import type { CaptchaController } from './captcha_controller';
import {
  CAPTCHA_THUMB,
  CAPTCHA_VIEW_TEXTS,
  CaptchaPhaseMachine,
  formatCaptchaCountdown,
  type CaptchaMachineDeps,
  type CaptchaViewState,
} from './captcha_phase';

interface CaptchaViewProps {
  /**
   * Another controller makes another machine, while a changed `deps` alone does not: the memo
   * below is keyed by the controller.
   */
  controller: CaptchaController;
  /** Tests replace the requests and the worker here. */
  deps?: Partial<CaptchaMachineDeps>;
}

/**
 * Builds the phase machine, subscribes to it and turns its state into the card. The machine holds
 * the challenge, the phase and the time left; this component adds the measured width, which the
 * body needs to convert between picture units and screen points.
 */
export function CaptchaView({ controller, deps }: CaptchaViewProps) {
  // One machine per mounted view and controller.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const machine = useMemo(() => new CaptchaPhaseMachine(controller, deps), [controller]);
  // Starting is a side effect, so it waits for the mount instead of happening while the machine is
  // built during render. The cleanup stops the old machine on unmount, and also before the next
  // one starts when the controller changes.
  useEffect(() => {
    machine.start();
    return () => machine.stop();
  }, [machine]);
  const state = useStore(machine);
  // Zero until the first layout pass. The puzzle copes with that by drawing at scale 0 with no
  // travel for the thumb.
  const [width, setWidth] = useState(0);

  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order on each render. The machine keeps its subscription while nothing but an empty view
  // is drawn.
  if (state.phase === 'disabled') return <View testID="captcha-phase-disabled" />;

  // Measured on the wrapper around the body, so the card's padding and border are already taken
  // off: a card 350 wide gives 350 - 2 * (12 + 1) = 324.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const solved = state.phase === 'solved';
  // A solved captcha still counts down, as its result expires too. While loading, verifying or
  // showing an error, and once the time left is 0, the countdown is hidden.
  const showCountdown = (state.phase === 'ready' || solved) && state.remaining > 0;

  return (
    // The phase is in the card's test id, for tests that drive the view from outside.
    <View style={styles.card} testID={`captcha-phase-${state.phase}`}>
      <View style={styles.topLine}>
        <Icon name="shield" size={20} color={solved ? palette.success : palette.primary} />
        <Text style={styles.title}>{CAPTCHA_VIEW_TEXTS.title}</Text>
        {showCountdown ? (
          <Text style={styles.countdown} testID="captcha-countdown">
            {formatCaptchaCountdown(state.remaining)}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CAPTCHA_VIEW_TEXTS.newPicture}
          testID="captcha-new-picture"
          disabled={state.phase === 'verifying'}
          onPress={() => void machine.loadCaptchaChallenge()}
          style={({ pressed }) => [
            styles.iconButton,
            state.phase === 'verifying' && styles.dimmed,
            pressed && styles.pressed,
          ]}
        >
          <Icon name="refresh" size={20} color={palette.muted} />
        </Pressable>
      </View>
      <View onLayout={onLayout}>
        <CaptchaBody machine={machine} state={state} width={width} />
      </View>
    </View>
  );
}

interface BodyProps {
  machine: CaptchaPhaseMachine;
  state: CaptchaViewState;
  /**
   * In screen points, unlike `challenge.width`, which is in the picture's own units.
   */
  width: number;
}

/**
 * The order of the branches matters: solved and loading come first, so a challenge still held in
 * the state is not drawn in those phases. What is left is split by whether there is a picture to
 * show.
 */
function CaptchaBody({ machine, state, width }: BodyProps) {
  if (state.phase === 'solved') {
    return (
      <View style={styles.solvedPanel}>
        <Text style={styles.solvedText}>{CAPTCHA_VIEW_TEXTS.solved}</Text>
      </View>
    );
  }
  if (state.phase === 'loading') {
    return (
      <View style={styles.loadingBox}>
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // With no picture there is nothing to drag, so the whole body becomes the message and a retry
  // button. A missing error text falls back to the short general one.
  if (state.challenge === null) {
    return (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{state.errorText ?? CAPTCHA_VIEW_TEXTS.loadFailedShort}</Text>
        <Pressable accessibilityRole="button" onPress={() => void machine.loadCaptchaChallenge()}>
          <Text style={styles.retry}>{CAPTCHA_VIEW_TEXTS.retry}</Text>
        </Pressable>
      </View>
    );
  }
  // Ready, verifying and error share this branch, so `Puzzle` stays mounted between them and the
  // thumb keeps its place. Passing through loading or solved unmounts it, and its shared values
  // then start at 0 again.
  return (
    <View>
      <Puzzle machine={machine} state={state} width={width} />
      {state.phase === 'error' && state.errorText !== null ? (
        <Text style={[styles.errorText, styles.errorUnder]}>{state.errorText}</Text>
      ) : null}
    </View>
  );
}

/**
 * Works in two measures: the challenge's numbers are in picture units, the thumb and the gesture
 * in screen points. `scale` converts the first into the second, and the thumb's share of its
 * travel decides the piece's share of its own.
 */
function Puzzle({ machine, state, width }: BodyProps) {
  const challenge = state.challenge;
  // Offset of the thumb from the left end of the track, in points, from 0 to `travel`. The gesture
  // writes it on the UI thread, the reset effect from JavaScript.
  const slider = useSharedValue(0);
  // Where the thumb stood when the current drag began; a pan reports its translation from that
  // moment, not from the track's edge.
  const dragFrom = useSharedValue(0);

  // A new load puts the thumb back to the left.
  useEffect(() => {
    // The value of `sliderResets` is not read: its change is the signal. That way a reset works
    // even when phase and challenge look the same as before.
    slider.set(0);
  }, [state.sliderResets, slider]);

  // Screen points per picture unit. A picture 300 wide in a view of 330 gives 1.1, and a piece of
  // 50 then has (300 - 50) * 1.1 = 275 points to travel. Without a usable challenge width it is 0,
  // which avoids dividing by zero. Inside this function the name hides the imported colour
  // `scale`.
  const scale = challenge !== null && challenge.width > 0 ? width / challenge.width : 0;
  // Before the first layout the difference is negative, hence the floor at 0.
  const travel = Math.max(0, width - CAPTCHA_THUMB);
  const pieceTravel = challenge === null ? 0 : (challenge.width - challenge.pieceSize) * scale;
  const verifying = state.phase === 'verifying';

  const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slider.get() }] }));
  // Thumb and piece differ in size, so they are matched by fraction: with a `travel` of 280 and a
  // `pieceTravel` of 275, a thumb at 140 puts the piece at 137.5, and both reach the right end
  // together. The clamp matters when the view gets narrower and leaves `slider` beyond the new
  // `travel`.
  const pieceStyle = useAnimatedStyle(() => {
    const fraction = travel > 0 ? Math.min(1, Math.max(0, slider.get() / travel)) : 0;
    return { transform: [{ translateX: fraction * pieceTravel }] };
  });

  // The machine is an ordinary object on the JavaScript thread, so the worklets don't touch it;
  // they schedule these three functions there. The worklets capture `travel` and the callbacks
  // when the gesture is built, so it is rebuilt whenever one of the listed values changes.
  const pan = useMemo(() => {
    const onStart = () => machine.dragStart(width);
    const onMove = (position: number) => machine.dragTo(position, width);
    const onEnd = () => void machine.verifyCaptchaDrag(width);
    // The pan is enabled in the ready phase alone, which holds the thumb still during verification
    // and after an error. A minimum distance of 0 lets the drag begin without the usual slack
    // before a pan is recognised.
    return Gesture.Pan()
      .enabled(state.phase === 'ready')
      .minDistance(0)
      .withTestId('captcha-pan')
      .onStart(() => {
        'worklet';
        dragFrom.set(slider.get());
        scheduleOnRN(onStart);
      })
      .onUpdate((event) => {
        'worklet';
        // Clamped to the track: with a `travel` of 280, a start at 100 and a move of 200 give 280,
        // a move of -150 gives 0. The machine is sent this same clamped number, so the recorded
        // trail matches what the thumb showed.
        const next = Math.min(Math.max(0, dragFrom.get() + event.translationX), travel);
        slider.set(next);
        scheduleOnRN(onMove, next);
      })
      .onEnd(() => {
        'worklet';
        // No position is passed here; the machine has had the positions from the `dragTo` calls
        // scheduled before this one.
        scheduleOnRN(onEnd);
      });
  }, [machine, width, travel, state.phase, slider, dragFrom]);

  // `CaptchaBody` doesn't render the puzzle without a challenge, but the type allows it. The check
  // can't move up, because the hooks above must run on each render.
  if (challenge === null) return null;
  const pieceSide = challenge.pieceSize * scale;

  // Picture, piece side and `pieceY` all use the one scale, so the piece keeps its proportion to
  // the gap and the stretched images are not distorted. The thumb's layer covers the whole track,
  // and `box-none` leaves touches beside the thumb to what lies under it.
  return (
    <View>
      <View style={[styles.picture, { width, height: challenge.height * scale }]}>
        <Image
          source={{ uri: challenge.backgroundUri }}
          style={StyleSheet.absoluteFill}
          resizeMode="stretch"
          testID="captcha-background"
        />
        <Animated.View
          style={[
            styles.piece,
            { top: challenge.pieceY * scale, width: pieceSide, height: pieceSide },
            pieceStyle,
          ]}
        >
          <Image source={{ uri: challenge.pieceUri }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
        </Animated.View>
      </View>
      <View style={styles.track} testID="captcha-track">
        <Text style={styles.hint} numberOfLines={1}>
          {verifying ? CAPTCHA_VIEW_TEXTS.verifying : CAPTCHA_VIEW_TEXTS.hint}
        </Text>
        <GestureHandlerRootView style={styles.thumbLayer} pointerEvents="box-none">
          <GestureDetector gesture={pan}>
            <Animated.View style={[styles.thumb, thumbStyle]} testID="captcha-piece">
              <GradientFill id="captchaThumb" radius={12} />
              {verifying ? (
                <ActivityIndicator size="small" color={palette.white} />
              ) : (
                <View style={styles.arrows}>
                  <Icon name="chevron" size={16} color={palette.white} strokeWidth={2.6} />
                  <Icon name="chevron" size={16} color={palette.white} strokeWidth={2.6} />
                </View>
              )}
            </Animated.View>
          </GestureDetector>
        </GestureHandlerRootView>
      </View>
    </View>
  );
}

/**
 * The piece and the thumb are anchored at `left: 0`, because their animated `translateX` is
 * counted from there. The track takes its height from `CAPTCHA_THUMB`, the constant that also
 * shortens the thumb's travel, so the two stay in step.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    padding: 12,
    gap: 10,
  },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.body, fontWeight: '700', color: palette.title },
  countdown: {
    fontSize: fontSizes.note,
    fontWeight: '600',
    color: palette.muted,
    fontVariant: ['tabular-nums'],
  },
  iconButton: { padding: 4, borderRadius: 16 },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
  solvedPanel: {
    backgroundColor: scale.emerald50,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: scale.emerald200,
    padding: 14,
  },
  solvedText: { color: scale.emerald700, fontWeight: '600', fontSize: fontSizes.body },
  loadingBox: { height: 120, alignItems: 'center', justifyContent: 'center' },
  errorBox: { alignItems: 'center', paddingVertical: 12, gap: 6 },
  errorText: { color: palette.danger, fontSize: fontSizes.note, textAlign: 'center' },
  errorUnder: { marginTop: 8 },
  retry: { color: palette.primary, fontWeight: '700', fontSize: fontSizes.body, padding: 6 },
  picture: { borderRadius: 10, overflow: 'hidden', backgroundColor: palette.background },
  piece: {
    position: 'absolute',
    left: 0,
    shadowColor: scale.black,
    shadowOpacity: 0.35,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
  track: {
    marginTop: 10,
    height: CAPTCHA_THUMB,
    borderRadius: radii.button,
    backgroundColor: scale.indigo50,
    justifyContent: 'center',
  },
  // The thumb rests at the left end: the hint keeps clear of it there only, so it fits narrow tracks.
  hint: {
    textAlign: 'center',
    color: palette.muted,
    fontSize: fontSizes.note,
    paddingLeft: CAPTCHA_THUMB + 6,
    paddingRight: 8,
  },
  thumbLayer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  thumb: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: CAPTCHA_THUMB,
    height: CAPTCHA_THUMB,
    borderRadius: radii.button,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrows: { flexDirection: 'row', marginLeft: -6 },
});
