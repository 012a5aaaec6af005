/**
 * The picture of a question or an answer option: loaded from its media
 * address into a box at most `maxHeight` high, with a zoom badge that opens
 * it full screen (pan and pinch up to 5×). The picture is always shown whole
 * (contain), in place and in the viewer. A picture that cannot be loaded
 * never breaks the page: a quiet strip stands in its place.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageLoadEvent,
  type ImageProgressEventDataIOS,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { material, scale } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { fontSizes } from '../../ui/theme';
import { clampPan, clampZoom, loadFraction, questionImageHeight } from './question_image_geometry';
import { ringArcPath } from '../game/score_geometry';

const QUESTION_IMAGE_TEXTS = {
  failed: 'Rasm yuklanmadi',
  zoom: 'Rasmni kattalashtirish',
  closeViewer: 'Yopish',
} as const;

const SPINNER = 22;
const SPINNER_STROKE = 2.2;
const SPINNER_COLOR = scale.indigo600;

/** The 22 × 22 progress ring: an arc of the fraction when known, else a turning quarter. */
function LoadingRing({ fraction }: { fraction: number | null }) {
  // Turns completed in the current lap, 0 to 1; it stays at 0 while the fraction is known from the
  // start.
  const turn = useSharedValue(0);
  const spinning = fraction === null;
  useEffect(() => {
    if (!spinning) return;
    // The -1 repeats without end, and `false` restarts each one-second lap instead of running it
    // backwards. A full turn ends where it began, so the restart does not show.
    turn.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
    // An endless animation has to be stopped by hand, both when the fraction becomes known and
    // when the ring unmounts.
    return () => cancelAnimation(turn);
  }, [spinning, turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  // The stroke is centred on the path, half inside and half outside, so (22 - 2.2) / 2 = 9.9 keeps
  // its outer edge within the 22 box.
  const r = (SPINNER - SPINNER_STROKE) / 2;
  const d = ringArcPath(SPINNER / 2, SPINNER / 2, r, fraction ?? 0.3);
  return (
    <Animated.View
      style={spinning ? spin : undefined}
      testID={spinning ? 'question-image-spinner' : 'question-image-progress'}
      accessibilityRole="progressbar"
      accessibilityValue={spinning ? undefined : { min: 0, max: 100, now: Math.round((fraction ?? 0) * 100) }}
    >
      <Svg width={SPINNER} height={SPINNER}>
        {d !== '' && (
          <Path d={d} stroke={SPINNER_COLOR} strokeWidth={SPINNER_STROKE} fill="none" strokeLinecap="round" />
        )}
      </Svg>
    </Animated.View>
  );
}

/**
 * Starts at 'loading' and moves on by the image's own load or error event. No handler sets it back
 * to 'loading'; only a remount does.
 */
type Phase = 'loading' | 'loaded' | 'failed';

interface QuestionImageProps {
  /** An absolute address (callers resolve it with resolveMediaUrl). */
  url: string;
  /**
   * Also sets the box before the size is known: 0.6 of it while loading, and all of it when the
   * load event gave no usable size.
   */
  maxHeight: number;
  /** A tap anywhere on the picture opens the viewer (the badge always does). */
  zoomable: boolean;
}

/**
 * The key makes React replace the whole body when the address changes, so phase, fraction, size
 * and an open viewer are dropped together. Without it a failed picture would stay failed for the
 * next address.
 */
export function QuestionImage(props: QuestionImageProps) {
  // A new address starts over (loading, no size known).
  return <QuestionImageBody key={props.url} {...props} />;
}

function QuestionImageBody({ url, maxHeight, zoomable }: QuestionImageProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [fraction, setFraction] = useState<number | null>(null);
  // Stays null when the load event carries no positive size; the height is then computed from
  // zeros, which questionImageHeight answers with maxHeight.
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // Zero until the first layout event; questionImageHeight treats that as "do not scale".
  const [boxWidth, setBoxWidth] = useState(0);
  const [viewerOpen, setViewerOpen] = useState(false);

  // The phase advances even when the event has no usable size, otherwise the ring would stay over
  // a picture that has in fact arrived.
  const onLoad = useCallback((e: ImageLoadEvent) => {
    const source = e?.nativeEvent?.source;
    if (source !== undefined && source.width > 0 && source.height > 0) {
      setNatural({ width: source.width, height: source.height });
    }
    setPhase('loaded');
  }, []);
  // 25 of 100 bytes gives 0.25 and the ring reports 25; a total of 0 gives null and the ring goes
  // on spinning.
  const onProgress = useCallback((e: NativeSyntheticEvent<ImageProgressEventDataIOS>) => {
    setFraction(loadFraction(e?.nativeEvent?.loaded, e?.nativeEvent?.total));
  }, []);
  const openViewer = useCallback(() => setViewerOpen(true), []);

  // A new height fires this again, but only the width is kept, and that comes from the stretched
  // box rather than from the picture, so the layout settles.
  const onLayout = (e: LayoutChangeEvent) => setBoxWidth(e.nativeEvent.layout.width);

  // This early return has to stay below the hooks above, since React needs the same hooks on each
  // render.
  if (phase === 'failed') {
    return (
      <View style={[styles.box, styles.failed]} testID="question-image-failed">
        <Icon name="brokenImage" size={28} color={material.grey400} />
        <Text style={styles.failedText}>{QUESTION_IMAGE_TEXTS.failed}</Text>
      </View>
    );
  }

  const loaded = phase === 'loaded';
  // With a box 300 wide and maxHeight 230, a 600 × 400 picture is scaled by 0.5 to a height of
  // 200, while a 600 × 800 one would reach 400 and is held to 230.
  const height = loaded
    ? questionImageHeight(boxWidth, natural?.width ?? 0, natural?.height ?? 0, maxHeight)
    : 0.6 * maxHeight;

  const picture = (
    <Image
      source={{ uri: url }}
      resizeMode="contain"
      // Kept in the box while loading (invisible), so that it loads at the box's size.
      style={[styles.picture, { height }, !loaded && styles.hidden]}
      onLoad={onLoad}
      onProgress={onProgress}
      onError={() => setPhase('failed')}
      testID="question-image-picture"
      accessible={false}
    />
  );

  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} testID="question-image">
      {loaded && zoomable ? (
        <Pressable onPress={openViewer} testID="question-image-tap" accessible={false}>
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {!loaded && (
        <View style={styles.loading} pointerEvents="none">
          <LoadingRing fraction={fraction} />
        </View>
      )}
      {loaded && (
        <Pressable
          onPress={openViewer}
          style={styles.badge}
          hitSlop={6}
          testID="question-image-zoom"
          accessibilityRole="button"
          accessibilityLabel={QUESTION_IMAGE_TEXTS.zoom}
        >
          <Icon name="zoomIn" size={18} color={scale.white} />
        </Pressable>
      )}
      {viewerOpen && <QuestionImageViewer url={url} onClose={() => setViewerOpen(false)} />}
    </View>
  );
}

/**
 * The full-screen viewer. It is its own modal rather than an overlay-host
 * dialog: it covers the whole screen in near-black, and its gestures need a
 * gesture root inside the modal's window.
 */
function QuestionImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const [failed, setFailed] = useState(false);
  // The measured size is kept twice: here to render the image at that size, and in areaW and areaH
  // so that the gesture callbacks can read it without a render.
  const [area, setArea] = useState({ width: 0, height: 0 });
  // Hides the imported colour palette of the same name inside this component; the styles at module
  // level still use the palette.
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const areaW = useSharedValue(0);
  const areaH = useSharedValue(0);

  // The event's scale is relative to the start of the pinch, so it multiplies the zoom remembered
  // there: from 2, a pinch of 1.5 gives 3, and a pinch of 3 gives 6, held to 5.
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(startScale.value * e.scale);
      // Zooming out narrows the allowed offset, so the old one is clamped again. In a 300 wide
      // area the limit is 300 at zoom 3, 75 at 1.5 and 0 at 1, which brings the picture back to
      // the centre.
      x.value = clampPan(x.value, scale.value, areaW.value);
      y.value = clampPan(y.value, scale.value, areaH.value);
    });
  // Translation also counts from the start of the gesture, hence the remembered offsets. At zoom 1
  // the limit is 0 and a drag moves nothing.
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = clampPan(startX.value + e.translationX, scale.value, areaW.value);
      y.value = clampPan(startY.value + e.translationY, scale.value, areaH.value);
    });
  // onClose changes React state, so it has to run on the JS thread and not on the UI thread with
  // the other gesture callbacks.
  const tap = Gesture.Tap().runOnJS(true).onEnd(onClose);
  // The first gesture to activate cancels its rivals, so a drag or a pinch does not end as a
  // closing tap, while two fingers can zoom and move together.
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  // The offsets come before the scale so that they stay in screen points; in the reverse order a
  // drag at zoom 3 would move the picture three times as far as the finger.
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // The modal is shown for as long as it is mounted; the parent closes it by no longer rendering
  // it. onRequestClose covers Android's back button.
  return (
    <Modal transparent visible statusBarTranslucent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.viewer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="question-image-viewer"
          accessibilityRole="button"
          accessibilityLabel={QUESTION_IMAGE_TEXTS.closeViewer}
        />
        <GestureDetector gesture={gesture}>
          <View
            style={styles.viewerArea}
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              areaW.value = width;
              areaH.value = height;
              setArea({ width, height });
            }}
          >
            {failed ? (
              <Icon
                name="brokenImage"
                size={48}
                color="rgba(255, 255, 255, 0.54)"
                testID="question-image-viewer-failed"
              />
            ) : (
              <Animated.View style={[styles.viewerPicture, zoomed]}>
                <Image
                  source={{ uri: url }}
                  resizeMode="contain"
                  style={{ width: area.width, height: area.height }}
                  onError={() => setFailed(true)}
                  testID="question-image-viewer-picture"
                />
              </Animated.View>
            )}
          </View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * `hidden` takes the loading image out of the flow yet keeps it mounted, since an unmounted image
 * would not load. `failed` is listed after `box` where both are used, adding the strip's own
 * height.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: scale.slate100,
    borderRadius: 10,
    overflow: 'hidden',
  },
  picture: { width: '100%' },
  hidden: { opacity: 0, position: 'absolute', top: 0, left: 0 },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { height: 90, alignItems: 'center', justifyContent: 'center', gap: 4 },
  failedText: { color: material.grey500, fontSize: fontSizes.caption },
  badge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    padding: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.867)' },
  viewerArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  viewerPicture: { alignItems: 'center', justifyContent: 'center' },
});
