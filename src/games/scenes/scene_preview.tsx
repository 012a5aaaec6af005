/**
 * A developer's page of the browser preview (/dev/scenes): one game scene
 * with values from the address (?kind=tug&rope=2&target=5&winner=1&myTeam=1
 * &pos=1,2&width=384&height=190) and two buttons that move the rope, to look
 * at a scene and let the browser tests watch it draw. The phone never shows it.
 * More of the match comes as JSON (&match={"board":[...]}), the cells the
 * student may take as &allowed=3,7, and &steps=[{...},{...}] gives match
 * values that the "next" button lays over the match one after another (a
 * bomb that changes hands, then explodes). &particles=1 lays the result
 * particles over the page.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { isMap } from '../../core/json';
import { GameScene } from './game_scene';
import { ResultParticlesBackdrop } from './result_particles_backdrop';
import { type GameSceneView, intOr, sceneViewOf } from './game_scene_view';

export const SCENE_PREVIEW_PATH = '/dev/scenes';

function jsonParam(query: URLSearchParams, name: string): unknown {
  try {
    return JSON.parse(query.get(name) ?? 'null') as unknown;
  } catch {
    return null;
  }
}

function previewView(
  query: URLSearchParams,
  rope: number,
  pos: [number, number],
  step: number,
  onCellTap: (cell: number) => void,
): GameSceneView {
  const winner = query.get('winner');
  const animals = (query.get('animals') ?? '').split(',');
  const extra = jsonParam(query, 'match');
  const steps = jsonParam(query, 'steps');
  const stepMatch =
    Array.isArray(steps) && step > 0 ? (steps[Math.min(step, steps.length) - 1] as unknown) : null;
  const allowed = query.get('allowed');
  return sceneViewOf({
    state: {
      kind: query.get('kind') ?? undefined,
      target: query.get('target') ?? undefined,
      teams: [{ animal: animals[0] }, { animal: animals[1] }],
      match: {
        rope,
        pos,
        winner: winner === null ? undefined : intOr(winner, -1),
        ...(isMap(extra) ? extra : {}),
        ...(isMap(stepMatch) ? stepMatch : {}),
      },
    },
    team: intOr(query.get('myTeam'), 0),
    height: intOr(query.get('height'), 190),
    canPlaceCell: allowed !== null,
    place: { allowed: (allowed ?? '').split(',') },
    placeCell: onCellTap,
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
  const [step, setStep] = useState(0);
  const [tapped, setTapped] = useState<number | null>(null);
  const view = useMemo(() => previewView(query, rope, pos, step, setTapped), [query, rope, pos, step]);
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
        <Pressable
          testID="scene-preview-next"
          style={[styles.button, { backgroundColor: '#7C3AED' }]}
          onPress={() => setStep((n) => n + 1)}
        >
          <Text style={styles.buttonText}>Keyingi</Text>
        </Pressable>
      </View>
      {tapped !== null ? <Text testID="scene-preview-tapped">{`Katak ${tapped}`}</Text> : null}
      {query.get('particles') === '1' ? <ResultParticlesBackdrop /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 14, backgroundColor: palette.background, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12 },
  buttonText: { color: palette.white, fontWeight: '800', fontSize: 16 },
});
