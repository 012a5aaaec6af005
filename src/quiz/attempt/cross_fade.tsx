/**
 * Cross-fades its content whenever `contentKey` changes: the new content
 * takes its place in the layout and fades in while the last one, laid over
 * it and deaf to touches, fades out and is then dropped.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

interface CrossFadeProps {
  contentKey: string;
  durationMs: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type Drawn = { key: string; node: ReactNode };

export function CrossFade({ contentKey, durationMs, children, style, testID }: CrossFadeProps) {
  // What was last drawn under each key, so that the outgoing content fades out as it stood.
  const [drawn, setDrawn] = useState<Drawn>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<Drawn | null>(null);
  const progress = useSharedValue(1);

  if (drawn.key !== contentKey) {
    setLeaving(drawn);
    setDrawn({ key: contentKey, node: children });
  } else if (drawn.node !== children) {
    setDrawn({ key: contentKey, node: children });
  }

  const leavingKey = leaving?.key ?? null;
  useEffect(() => {
    if (leavingKey === null) return;
    progress.value = 0;
    progress.value = withTiming(1, { duration: durationMs, easing: Easing.linear });
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leavingKey, contentKey, durationMs, progress]);

  const incoming = useAnimatedStyle(() => ({ opacity: progress.value }));
  const outgoing = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));

  return (
    <View style={style} testID={testID}>
      <Animated.View
        key={contentKey}
        style={incoming}
        testID={testID === undefined ? undefined : `${testID}-current`}
      >
        {children}
      </Animated.View>
      {leaving !== null && leaving.key !== contentKey && (
        <Animated.View
          key={`leaving-${leaving.key}`}
          style={[StyleSheet.absoluteFill, outgoing]}
          pointerEvents="none"
          testID={testID === undefined ? undefined : `${testID}-leaving`}
        >
          {leaving.node}
        </Animated.View>
      )}
    </View>
  );
}
