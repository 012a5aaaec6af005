/**
 * A developer's page of the browser preview (/dev/scenes): one game scene
 * with values from the address (?kind=tug&rope=2&target=5&winner=1&myTeam=1
 * &pos=1,2&width=384&height=190) and two buttons that move the rope, to look
 * at a scene and let the browser tests watch it draw. The phone never shows it.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { GameScene } from './game_scene';
import { type GameSceneView, intOr, sceneViewOf } from './game_scene_view';

export const SCENE_PREVIEW_PATH = '/dev/scenes';

function previewView(query: URLSearchParams, rope: number, pos: [number, number]): GameSceneView {
  const winner = query.get('winner');
  const animals = (query.get('animals') ?? '').split(',');
  return sceneViewOf({
    state: {
      kind: query.get('kind') ?? undefined,
      target: query.get('target') ?? undefined,
      teams: [{ animal: animals[0] }, { animal: animals[1] }],
      match: { rope, pos, winner: winner === null ? undefined : intOr(winner, -1) },
    },
    team: intOr(query.get('myTeam'), 0),
    height: intOr(query.get('height'), 190),
  });
}

export function ScenePreviewPage() {
  const query = useMemo(
    () => new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search),
    [],
  );
  const [rope, setRope] = useState(() => intOr(query.get('rope'), 0));
  const [pos, setPos] = useState<[number, number]>(() => {
    const parts = (query.get('pos') ?? '').split(',');
    return [intOr(parts[0], 0), intOr(parts[1], 0)];
  });
  const view = useMemo(() => previewView(query, rope, pos), [query, rope, pos]);
  const width = intOr(query.get('width'), 384);

  return (
    <View style={styles.page}>
      <View style={{ width }} testID="scene-preview">
        <GameScene view={view} width={width} />
      </View>
      <View style={styles.row}>
        {/* Knocks two points off team 0 (a fall in the tower and climb scenes). */}
        <Pressable
          testID="scene-preview-left-fall"
          style={[styles.button, { backgroundColor: '#64748B' }]}
          onPress={() => setPos((p) => [Math.max(0, p[0] - 2), p[1]])}
        >
          <Text style={styles.buttonText}>◀ −2</Text>
        </Pressable>
        <Pressable
          testID="scene-preview-left"
          style={[styles.button, { backgroundColor: '#EF4444' }]}
          onPress={() => {
            setRope((r) => r - 1);
            setPos((p) => [p[0] + 1, p[1]]);
          }}
        >
          <Text style={styles.buttonText}>◀ 1</Text>
        </Pressable>
        <Pressable
          testID="scene-preview-right"
          style={[styles.button, { backgroundColor: '#3B82F6' }]}
          onPress={() => {
            setRope((r) => r + 1);
            setPos((p) => [p[0], p[1] + 1]);
          }}
        >
          <Text style={styles.buttonText}>1 ▶</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 14, backgroundColor: palette.background, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12 },
  buttonText: { color: palette.white, fontWeight: '800', fontSize: 16 },
});
