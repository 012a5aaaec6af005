/**
 * `ResultParticlesBackdrop`: the falling particles over a finished game's
 * body. It covers its parent, lets every tap through to the list under it,
 * runs once for 4 seconds from its first showing and keeps its last frame.
 */
import { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { SceneCanvas } from '../../platform/scene_canvas';
import { ResultParticlesBackdropState } from './result_particles';

export function ResultParticlesBackdrop({ testID = 'live-particles' }: { testID?: string }) {
  const stateRef = useRef<ResultParticlesBackdropState | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  const stateNow = (): ResultParticlesBackdropState => {
    if (stateRef.current === null || stateRef.current.isDisposed) {
      stateRef.current = new ResultParticlesBackdropState();
    }
    return stateRef.current;
  };

  useEffect(
    () => () => {
      stateRef.current?.dispose();
      stateRef.current = null;
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const w = Math.floor(event.nativeEvent.layout.width);
    const h = Math.floor(event.nativeEvent.layout.height);
    setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID={testID}>
      {size.w > 0 && size.h > 0 ? (
        <SceneCanvas
          width={size.w}
          height={size.h}
          frameAt={(nowMs) => stateNow().frame(size.w, size.h, nowMs)}
          testID={`${testID}-canvas`}
        />
      ) : null}
    </View>
  );
}
