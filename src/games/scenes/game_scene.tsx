/**
 * `GameSceneView` on screen: the animated picture of a live game. Its state
 * lives as long as the view keeps its place; each new set of values runs the
 * update rules, and the canvas asks the state for one frame per display
 * frame. Tappable parts (board cells) are transparent pressable views laid
 * over the canvas at the frame's rects.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { frameClockNow, SceneCanvas } from '../../platform/scene_canvas';
import type { SceneHitRect } from '../../platform/scene_canvas/display_list';
import { GameSceneState, SCENE_CORNER_RADIUS } from './game_scene_state';
import type { GameSceneView } from './game_scene_view';

interface GameSceneProps {
  view: GameSceneView;
  /** A fixed width; by default as wide as the parent allows. */
  width?: number;
  testID?: string;
}

/** A cell the student may take, as a screen reader says it: its number and that it is free. */
function freeCellLabel(index: number): string {
  return `${index + 1}-katak, bo'sh`;
}

function sameHits(a: readonly SceneHitRect[], b: readonly SceneHitRect[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (
      p.key !== q.key ||
      p.enabled !== q.enabled ||
      p.x !== q.x ||
      p.y !== q.y ||
      p.w !== q.w ||
      p.h !== q.h
    )
      return false;
  }
  return true;
}

export function GameScene({ view, width, testID = 'live-scene' }: GameSceneProps) {
  const stateRef = useRef<GameSceneState | null>(null);
  const viewRef = useRef(view);
  const [measured, setMeasured] = useState(0);
  const [hits, setHits] = useState<readonly SceneHitRect[]>([]);
  const hitsRef = useRef<readonly SceneHitRect[]>([]);
  const sceneWidth = width ?? measured;

  const stateNow = (): GameSceneState => {
    let state = stateRef.current;
    if (state === null || state.isDisposed) {
      state = new GameSceneState(viewRef.current, frameClockNow());
      stateRef.current = state;
    }
    return state;
  };

  // A new set of values: the update rules run against the previous one before the next frame.
  useLayoutEffect(() => {
    if (viewRef.current === view) return;
    viewRef.current = view;
    stateRef.current?.update(view, frameClockNow());
  }, [view]);

  useEffect(
    () => () => {
      stateRef.current?.dispose();
      stateRef.current = null;
    },
    [],
  );

  const frameAt = (nowMs: number) => {
    const frame = stateNow().frame(sceneWidth, nowMs);
    // The overlay re-renders only when the tappable rects change, not per frame.
    if (!sameHits(hitsRef.current, frame.hits)) {
      hitsRef.current = frame.hits;
      setHits(frame.hits);
    }
    return frame;
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const w = Math.floor(event.nativeEvent.layout.width);
    if (w !== measured) setMeasured(w);
  };

  return (
    <View
      style={[styles.box, { height: view.height }]}
      onLayout={width === undefined ? onLayout : undefined}
      testID={testID}
    >
      {sceneWidth > 0 ? (
        <SceneCanvas width={sceneWidth} height={view.height} frameAt={frameAt} testID={`${testID}-canvas`} />
      ) : null}
      {hits.map((hit) => (
        <Pressable
          key={hit.key}
          testID={hit.key}
          accessibilityRole={hit.enabled ? 'button' : undefined}
          accessibilityLabel={hit.enabled ? freeCellLabel(hit.index) : undefined}
          disabled={!hit.enabled}
          onPress={hit.enabled ? () => viewRef.current.onCellTap?.(hit.index) : undefined}
          style={[styles.hit, { left: hit.x, top: hit.y, width: hit.w, height: hit.h }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: SCENE_CORNER_RADIUS, overflow: 'hidden' },
  hit: { position: 'absolute', backgroundColor: 'transparent' },
});
