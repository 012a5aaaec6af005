/**
 * The scene canvas of the tests: draws nothing, keeps the last frame it
 * built, and builds one more on `drawAt` (the test's frame clock).
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SceneFrame } from './display_list';
import { sceneCanvasPort } from './index';
import type { SceneCanvasProps } from './props';

export class FakeSceneCanvas {
  /** The frame builders of the canvases shown now, by testID. */
  readonly shown = new Map<string, (nowMs: number) => SceneFrame>();
  lastFrame: SceneFrame | null = null;

  /** Builds a frame of the canvas `testID` at `nowMs`, as a display frame would. */
  drawAt(nowMs: number, testID = 'live-scene-canvas'): SceneFrame {
    const frameAt = this.shown.get(testID);
    if (frameAt === undefined) throw new Error(`no scene canvas ${testID} is shown`);
    this.lastFrame = frameAt(nowMs);
    return this.lastFrame;
  }

  readonly Component = fakeCanvasView(this);
}

function fakeCanvasView(fake: FakeSceneCanvas) {
  return function FakeSceneCanvasView({ width, height, frameAt, testID = 'scene-canvas' }: SceneCanvasProps) {
    const frameAtRef = useRef(frameAt);
    useEffect(() => {
      frameAtRef.current = frameAt;
    }, [frameAt]);
    useEffect(() => {
      fake.shown.set(testID, (nowMs) => frameAtRef.current(nowMs));
      return () => {
        fake.shown.delete(testID);
      };
    }, [testID]);
    return <View testID={testID} style={{ width, height }} />;
  };
}

export function installFakeSceneCanvas(): FakeSceneCanvas {
  const fake = new FakeSceneCanvas();
  sceneCanvasPort.set(fake.Component);
  return fake;
}
