/**
 * The scene canvas on the phone: Skia's canvas showing one recorded picture
 * per display frame, handed over through a shared value so that React does
 * not re-render per frame. Text and emoji come from the system's fonts.
 */
import { Canvas, Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef } from 'react';
import { useSharedValue } from 'react-native-reanimated';

import { FrameRecorder, SceneDrawCache, type SceneFonts } from './draw_frame';
import { frameClockNow, type SceneCanvasProps } from './props';

const SYSTEM_FONTS: SceneFonts = {
  provider: null,
  textFamilies: ['Roboto', 'sans-serif', 'Noto Color Emoji'],
  emojiFamilies: ['Noto Color Emoji', 'Roboto', 'sans-serif'],
};

function emptyPicture(): SkPicture {
  const recorder = Skia.PictureRecorder();
  recorder.beginRecording(Skia.XYWHRect(0, 0, 1, 1));
  return recorder.finishRecordingAsPicture();
}

export function SkiaSceneCanvas({ width, height, frameAt, testID }: SceneCanvasProps) {
  const picture = useSharedValue<SkPicture>(useMemo(() => emptyPicture(), []));
  const frameAtRef = useRef(frameAt);
  useEffect(() => {
    frameAtRef.current = frameAt;
  }, [frameAt]);
  const recorder = useMemo(() => new FrameRecorder(Skia, SYSTEM_FONTS, new SceneDrawCache()), []);

  useEffect(() => {
    let handle = 0;
    let stopped = false;
    const draw = () => {
      if (stopped) return;
      // The UI thread may still be drawing the last picture: the GC frees it.
      picture.value = recorder.record(frameAtRef.current(frameClockNow()));
      handle = requestAnimationFrame(draw);
    };
    draw();
    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
    };
  }, [picture, recorder, width, height]);

  return (
    <Canvas style={{ width, height }} testID={testID}>
      <Picture picture={picture} />
    </Canvas>
  );
}
