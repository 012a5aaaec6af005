/** @jest-environment node */
import { FrameWriter, type DrawOp, type SceneFrame } from '../../platform/scene_canvas/display_list';
import { carBoxAt, CheckeredFinishPainter, FINISH_TEXT } from './car_scene';
import { GameSceneState, LOOP_MS, makeStarField, SWAY_MS } from './game_scene_state';
import type { GameSceneView } from './game_scene_view';
import { rocketLeft, rocketTravel } from './rocket_scene';
import { easeOut } from './scene_painters';
import { placed, placedAll, sceneView, seeded } from './scene_test_fixtures';

/**
 * The width for scenes whose size doesn't matter to the test; the expected positions are written
 * in terms of it.
 */
const W = 384;

function firstFrame(values: Partial<GameSceneView>, w = W, at = 0) {
  const state = new GameSceneState(sceneView(values), 0);
  return { state, frame: state.frame(w, at) };
}

/**
 * Indexes a frame's layer operations by key. A painting that is new in a frame is drawn straight
 * in and has no entry here; only a replayed recording has one. Tests about reuse therefore draw a
 * frame first and compare later ones.
 */
function layers(frame: SceneFrame): Map<string, Extract<DrawOp, { op: 'layer' }>> {
  const found = new Map<string, Extract<DrawOp, { op: 'layer' }>>();
  for (const op of frame.ops) if (op.op === 'layer') found.set(op.key, op);
  return found;
}

describe('car scene', () => {
  it('puts each car in its lane at its progress, on random sizes and scores', () => {
    const random = seeded(132);
    for (let n = 0; n < 150; n++) {
      const w = 160 + Math.floor(random() * 560);
      const h = [150, 170, 190, 240][n % 4];
      const target = Math.floor(random() * 9) - 1;
      const pos: [number, number] = [Math.floor(random() * 12) - 2, Math.floor(random() * 12) - 2];
      // At t = 0 the bounce is 0.
      const { frame } = firstFrame({ kind: 'car', pos, target, height: h }, w);
      for (const team of [0, 1]) {
        const q = pos[team] / target;
        const v = Number.isNaN(q) || q > 1 ? 1 : q < 0 ? 0 : q;
        const trackTop = 0.36 * h;
        const laneH = (h - trackTop) / 2;
        // The car travels w − 108 from a left edge of 8. At w = 384 and v = 1 that puts x at 284,
        // and the driver is then checked 35 to the right of it and 2 below the box's top.
        const x = v * (w - 30 - 78) + 8;
        const y = trackTop + laneH * team + laneH / 2 - 26;
        expect(placed(frame, `driver-${team}`)).toMatchObject({
          x: expect.closeTo(x + 35, 6),
          y: expect.closeTo(y + 2, 6),
        });
      }
    }
  });

  it('target 0: both cars at the finish, their fronts 6 past the line', () => {
    // Both ways of dividing by zero are covered: 0/0 is NaN and 4/0 is Infinity, and each counts
    // as full progress.
    const { frame } = firstFrame({ kind: 'car', target: 0, pos: [0, 4] });
    expect([frame.probes.car0, frame.probes.car1]).toEqual([1, 1]);
    expect(carBoxAt(W, 190, 0, 1).x + 76).toBeCloseTo(W - 30 + 6);
  });

  it('the overshoot carries a moving car briefly past its new place', () => {
    const state = new GameSceneState(sceneView({ kind: 'car', pos: [4, 0] }), 0);
    state.frame(W, 0);
    state.update(sceneView({ kind: 'car', pos: [5, 0] }), 0);
    // Drawing at 0 right after the update starts the move there, so the samples line up with its
    // 700 ms.
    state.frame(W, 0);
    // Samples at 50, 100 and so on up to 700 ms, the last one on the move's end. Progress itself
    // is clamped to 1 but the eased value isn't, so the probe can pass 1 on the way and must
    // settle on exactly 1.
    const values = Array.from({ length: 14 }, (_, i) => state.frame(W, 50 * (i + 1)).probes.car0);
    expect(Math.max(...values)).toBeGreaterThan(1);
    expect(values[values.length - 1]).toBe(1);
  });

  it('a lost car stands still with its wheels stopped: its body is recorded once', () => {
    const state = new GameSceneState(sceneView({ kind: 'car', winner: 0 }), 0);
    // This frame paints the bodies for the first time; from the next one on, an unchanged body can
    // come back as a layer.
    state.frame(W, 0);
    const a = state.frame(W, 1);
    const b = state.frame(W, 1 + LOOP_MS / 16);
    // Team 1 lost: the same recording, no bounce.
    expect(layers(b).get('car-1')?.ops).toBe(layers(a).get('car-1')?.ops);
    expect(placed(b, 'driver-1').y).toBe(placed(a, 'driver-1').y);
    // Team 0 won: its wheels turn (a new painting) and it bounces.
    expect(layers(b).has('car-0')).toBe(false);
    // Eight bounces a loop make a sixteenth of a loop half a bounce, so the offset changes sign
    // between the two frames. The expected difference is taken from the formula because frame a
    // isn't at offset 0 either.
    const bounce = (ms: number) => 1.2 * Math.sin((2 * Math.PI * 8 * ms) / LOOP_MS);
    expect(placed(b, 'driver-0').y - placed(a, 'driver-0').y).toBeCloseTo(
      bounce(1 + LOOP_MS / 16) - bounce(1),
      9,
    );
  });

  it('a point puffs exhaust that drifts back 10 px as it fades', () => {
    const state = new GameSceneState(sceneView({ kind: 'car', pos: [0, 0] }), 0);
    state.frame(W, 0);
    expect(placedAll(state.frame(W, 5), 'exhaust-1')).toHaveLength(0);
    state.update(sceneView({ kind: 'car', pos: [0, 1] }), 10);
    state.frame(W, 10);
    for (const s of [0.2, 0.6]) {
      const frame = state.frame(W, 10 + s * SWAY_MS);
      // The car is still on its way while the exhaust fades, so the box is worked out from the
      // drawn progress in the probe, not from the final score.
      const box = carBoxAt(W, 190, 1, frame.probes.car1);
      const puff = placed(frame, 'exhaust-1');
      expect(puff.opacity).toBeCloseTo(1 - s, 9);
      // At s = 0.2 the puff has drifted 2 px further back and is at 0.8 opacity; at s = 0.6 it is
      // 6 px back and at 0.4.
      expect(puff.x).toBeCloseTo(box.x - 22 - s * 10, 9);
    }
    expect(placedAll(state.frame(W, 10 + SWAY_MS), 'exhaust-1')).toHaveLength(0);
  });

  it('kerbs, lane dashes and the finish are recorded once and reused, until the size changes', () => {
    const state = new GameSceneState(sceneView({ kind: 'car' }), 0);
    state.frame(W, 0);
    const a = layers(state.frame(W, 1));
    const b = layers(state.frame(W, 777));
    for (const key of ['kerb-top', 'kerb-bottom', 'lane-dashes', 'car-finish']) {
      expect(b.get(key)?.ops).toBe(a.get(key)?.ops);
      expect(b.get(key)?.stamp).toBe(a.get(key)?.stamp);
    }
    // A wider scene: the kerbs are painted anew (drawn straight in), the finish strip kept its size.
    const c = layers(state.frame(W + 20, 800));
    expect(c.has('kerb-top')).toBe(false);
    expect(c.get('car-finish')?.ops).toBe(a.get('car-finish')?.ops);
    // One frame later the new kerb recording is replayed, under a stamp that differs from that of
    // the old size.
    expect(layers(state.frame(W + 20, 801)).get('kerb-top')?.stamp).not.toBe(a.get('kerb-top')?.stamp);
  });

  it('labels the finish "MARRA" above the line', () => {
    const { frame } = firstFrame({ kind: 'car' });
    const label = placed(frame, 'finish-label');
    expect(label).toMatchObject({ x: expect.closeTo(W - 30 - 34), y: expect.closeTo(0.36 * 190 - 30) });
    expect(frame.ops.some((op) => op.op === 'text' && op.text === FINISH_TEXT)).toBe(true);
  });
});

describe('checkered strip', () => {
  it('covers its strip exactly with 5 px squares coloured by column + row, on random sizes', () => {
    const random = seeded(1321);
    for (let n = 0; n < 60; n++) {
      const w = 1 + Math.floor(random() * 60);
      const h = 1 + Math.floor(random() * 60);
      const out = new FrameWriter();
      // The painter runs directly on a bare writer, without the layer cache, so the operations are
      // exactly its squares.
      CheckeredFinishPainter.paint(out, {}, w, h);
      let area = 0;
      for (const op of out.ops) {
        // Besides failing on an unexpected operation, the throw narrows the type so that the
        // paint's colour can be read below.
        if (op.op !== 'rect' || op.paint.kind !== 'solid') throw new Error('a square expected');
        const odd = (Math.floor(op.x / 5) + Math.floor(op.y / 5)) % 2 === 1;
        expect(op.paint.color).toBe(odd ? '#111111' : '#FFFFFF');
        expect(op.x + op.w).toBeLessThanOrEqual(w);
        expect(op.y + op.h).toBeLessThanOrEqual(h);
        // Squares at the right and bottom edges are cut, so the sum must equal the strip. For 7 ×
        // 5 it is 25 + 10 = 35; an uncut second square would give 50. Sizes are whole numbers,
        // which allows the exact comparison.
        area += op.w * op.h;
      }
      expect(area).toBe(w * h);
    }
  });
});

describe('rocket race', () => {
  it('rises by v × (H − 104) from 8 above the bottom; at the full target its top is 22 from the top', () => {
    const random = seeded(1322);
    for (let n = 0; n < 100; n++) {
      const h = [150, 170, 190, 240][n % 4];
      const target = Math.floor(random() * 9) - 1;
      const pos: [number, number] = [Math.floor(random() * 12) - 2, Math.floor(random() * 12) - 2];
      const { frame } = firstFrame({ kind: 'race', pos, target, height: h });
      for (const team of [0, 1]) {
        const q = pos[team] / target;
        const v = Number.isNaN(q) || q > 1 ? 1 : q < 0 ? 0 : q;
        // The rocket is 74 high. At h = 190 the travel is 86, so its top goes from 190 − 8 − 74 =
        // 108 at v = 0 to 190 − 94 − 74 = 22 at v = 1.
        expect(frame.probes[`rocket${team}Top`]).toBeCloseTo(h - (v * rocketTravel(h) + 8) - 74, 9);
      }
    }
    const top = firstFrame({ kind: 'race', target: 0, pos: [0, 0] }).frame;
    expect([top.probes.rocket0Top, top.probes.rocket1Top]).toEqual([22, 22]);
    expect(rocketLeft(W, 0) + 28).toBeCloseTo(0.28 * W);
  });

  it('a point boosts the rocket up to 40 px and shakes it; a second point restarts the boost at full', () => {
    const state = new GameSceneState(sceneView({ kind: 'race', pos: [0, 0] }), 0);
    state.frame(W, 0);
    state.update(sceneView({ kind: 'race', pos: [1, 0] }), 10);
    state.frame(W, 10);
    // Draws a frame at ms and checks the rocket's top with the boost at fraction s of its run. The
    // lift is 40 × easeOut(1 − s), full at s = 0 and fading to nothing. The progress comes from
    // the probe because the rocket is also still climbing to its new score.
    const bottom = (ms: number, s: number) => {
      const frame = state.frame(W, ms);
      const v = frame.probes.rocket0;
      const e = easeOut(1 - s);
      expect(frame.probes.rocket0Top).toBeCloseTo(190 - (v * rocketTravel(190) + 8) - 74 - 40 * e, 9);
      return frame;
    };
    const mid = bottom(10 + 0.3 * SWAY_MS, 0.3);
    const pilot = placed(mid, 'pilot-0');
    const still = firstFrame({ kind: 'race', pos: [1, 0] }).frame;
    // Only x is compared, since the climb and the boost change y alone. The shake makes four full
    // swings over the boost; at 0.3 it is 2 × sin(2.4π), about 1.9 px.
    expect(pilot.x - placed(still, 'pilot-0').x).toBeCloseTo(2 * Math.sin(8 * Math.PI * 0.3), 9);
    state.update(sceneView({ kind: 'race', pos: [2, 0] }), 10 + 0.5 * SWAY_MS);
    // Checked at s = 0 although the first boost was half spent: the second point must bring the
    // full 40 px back instead of letting the old fade run on.
    bottom(10 + 0.5 * SWAY_MS, 0);
  });

  it('the flame flickers six times a loop, grows with the boost and is dimmed for the loser', () => {
    const state = new GameSceneState(sceneView({ kind: 'race', winner: 1 }), 0);
    state.frame(W, 0);
    for (const ms of [0, 130, 400]) {
      const frame = state.frame(W, ms);
      const t = ms / LOOP_MS;
      for (const team of [0, 1]) {
        const flame = placed(frame, `flame-${team}`);
        // The height swings between 17 and 23 around 20. Adding the team index shifts the phase by
        // one radian, so the two flames don't flicker in step: at time 0 they are 20 and about
        // 22.5 high.
        const height = 20 * (0.85 + 0.3 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 6 * t + team)));
        expect((flame.op as { h: number }).h).toBeCloseTo(height, 9);
        expect(flame.opacity).toBe(team === 0 ? 0.35 : 1);
      }
    }
  });

  it('the star field is the same on every build, drawn where its fractions say', () => {
    const a = new GameSceneState(sceneView({ kind: 'race' }), 0);
    // A different second argument must not change the stars, since the field doesn't depend on
    // when the state is made.
    const b = new GameSceneState(sceneView({ kind: 'race' }), 99);
    expect(a.starField()).toEqual(b.starField());
    expect(a.starField()).toEqual(makeStarField());
    const frame = a.frame(W, 0);
    const stars = a.starField();
    // Stars are matched to ovals by index, which relies on the sky being painted before anything
    // else that draws an oval.
    const ovals = frame.ops.filter((op): op is Extract<DrawOp, { op: 'oval' }> => op.op === 'oval');
    stars.forEach((star, i) => {
      const o = ovals[i];
      expect(o.x + o.w / 2).toBeCloseTo(star.x * W, 9);
      expect(o.y + o.h / 2).toBeCloseTo(star.y * 190, 9);
      expect(o.w / 2).toBeCloseTo(star.size, 9);
    });
  });

  it('keeps the finish strip recorded while the sky repaints with the loop', () => {
    const state = new GameSceneState(sceneView({ kind: 'race' }), 0);
    state.frame(W, 0);
    const a = layers(state.frame(W, 1));
    const b = layers(state.frame(W, 500));
    expect(b.get('race-finish')?.ops).toBe(a.get('race-finish')?.ops);
    // The sky changes with the loop, so it is painted anew in this frame and leaves no layer
    // entry, while the finish strip is replayed from the same recording.
    expect(b.has('space-sky')).toBe(false);
  });
});
