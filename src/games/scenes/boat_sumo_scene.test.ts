/** @jest-environment node */
import { elasticOut } from '../../ui/views/curves';
import { boatOrder, boatPlacement, GATE_DEPTH, riverView } from './boat_scene';
import { GameSceneState, LOOP_MS, SWAY_MS } from './game_scene_state';
import { placed, placedAll, placedShapes, sceneView, seeded } from './scene_test_fixtures';
import { SUMO_SHOUT } from './sumo_scene';
import type { GameSceneView } from './game_scene_view';

/**
 * Returns the state along with its first frame, so a caller can draw the same scene again at a
 * later time. A width of 384 applies unless one is given, and that is the width behind the fixed
 * pixel numbers in the tests below.
 */
function firstFrame(values: Partial<GameSceneView>, w = 384, at = 0) {
  const state = new GameSceneState(sceneView(values), 0);
  return { state, frame: state.frame(w, at) };
}

/** Plain reference of a hull's top-left: the boat's box at its place, scaled by 1/z about its bottom centre. */
function hullReference(
  w: number,
  h: number,
  team: number,
  v: number,
  bob: number,
): { x: number; y: number; z: number } {
  // Worked for w = 384, h = 190, team 0: the horizon is 57 and the span 111. At v = 0, z is 1 and
  // y is 168; at v = 1, z is 3.4 and y about 89.6, so equal gains move a distant boat by fewer
  // pixels.
  const horizon = 0.3 * h;
  const span = h - 22 - horizon;
  const z = 1 + 2.4 * v;
  const y = horizon + span / z;
  // Half the river's width at height y, which narrows towards the horizon. The boat's centre
  // stands 0.45 of it from the middle, so both boats draw closer together as they go up.
  const half = 0.09 * w + ((y - horizon) * 0.53 * w) / (h - horizon);
  const left = w / 2 + (team === 0 ? -1 : 1) * 0.45 * half - 40;
  const top = y - 58;
  // The box counts as 80 × 60, and shrinking is about its bottom centre. The hull's own corner, 10
  // in and 36 down, is therefore pulled towards (px, py) and not towards the box's corner.
  const px = left + 40;
  const py = top + 60;
  const hx = left + 10;
  const hy = top + 36 - 1.5 * bob;
  return { x: px + (hx - px) / z, y: py + (hy - py) / z, z };
}

describe('boat scene', () => {
  it('places and scales each boat as the perspective says, on random sizes and scores', () => {
    const random = seeded(124);
    for (let n = 0; n < 150; n++) {
      const w = 120 + Math.floor(random() * 600);
      const h = [150, 170, 190, 240][n % 4];
      // Targets run from −1 to 7 and scores from −2 to 9, so zero and negative targets, negative
      // scores and scores past the target all come up.
      const target = Math.floor(random() * 9) - 1;
      const pos: [number, number] = [Math.floor(random() * 12) - 2, Math.floor(random() * 12) - 2];
      const { frame } = firstFrame({ kind: 'boat', pos, target, height: h }, w);
      for (const team of [0, 1]) {
        const q = pos[team] / target;
        // Covers division by zero as well: 0/0 is NaN and counts as 1, 4/0 is Infinity and becomes
        // 1, −2/0 is −Infinity and becomes 0.
        const v = Number.isNaN(q) || q > 1 ? 1 : q < 0 ? 0 : q;
        // At time 0 the bob is down to the team's phase alone: sin(0) = 0 for team 0, and sin(1) ≈
        // 0.84 for team 1, which lifts its hull by about 1.26 before scaling.
        const ref = hullReference(w, h, team, v, Math.sin(team));
        const hull = placed(frame, `hull-${team}`);
        expect(hull.x).toBeCloseTo(ref.x, 6);
        expect(hull.y).toBeCloseTo(ref.y, 6);
        expect(hull.scale).toBeCloseTo(1 / ref.z, 9);
      }
    }
  });

  it('pos [0, 0]: both boats on the near line, full size, either side of the middle', () => {
    const w = 384;
    const h = 190;
    const { frame } = firstFrame({ kind: 'boat', pos: [0, 0] }, w);
    const river = riverView(w, h);
    expect(river.yAt(1)).toBeCloseTo(h - 22);
    for (const team of [0, 1]) {
      const at = boatPlacement(w, h, team, 0);
      expect(at.y).toBeCloseTo(h - 22);
      expect(at.left + 40).toBeCloseTo(w / 2 + (team === 0 ? -1 : 1) * 0.45 * river.halfAt(h - 22));
      expect(placed(frame, `hull-${team}`).scale).toBe(1);
    }
    // Equal pos: team 0 drawn first.
    const hulls = placedShapes(frame).filter((p) => p.tag.startsWith('hull-'));
    expect(hulls.map((p) => p.tag)).toEqual(['hull-0', 'hull-1']);
  });

  // Each row holds a title, the scores, the expected drawing order and the depth of team 0. The
  // further boat must be painted first so that the nearer one covers it. With a target of 5, a
  // score of 1 gives v = 0.2 and a depth of 1.48.
  it.each([
    ['pos [5, 2] of 5: team 0 at the gate, behind team 1', [5, 2], ['hull-0', 'hull-1'], GATE_DEPTH],
    ['pos [9, 2] of 5: beyond the target it stops at the gate', [9, 2], ['hull-0', 'hull-1'], GATE_DEPTH],
    ['pos [1, 3] of 5: team 1 further up, drawn first', [1, 3], ['hull-1', 'hull-0'], 1 + 2.4 * 0.2],
  ] as const)('%s', (_name, pos, order, depth0) => {
    const { frame } = firstFrame({ kind: 'boat', pos: [pos[0], pos[1]] });
    expect(frame.probes.boat0Depth).toBeCloseTo(depth0);
    expect(placed(frame, 'hull-0').scale).toBeCloseTo(1 / depth0);
    const hulls = placedShapes(frame).filter((p) => p.tag.startsWith('hull-'));
    expect(hulls.map((p) => p.tag)).toEqual(order);
    // boatOrder gets the raw scores and returns team indexes; the last character of each hull tag
    // is that index.
    expect(boatOrder(pos)).toEqual(order.map((t) => Number(t.slice(-1))));
  });

  it('each boat keeps its own 800 ms ease-out when the order swaps', () => {
    const state = new GameSceneState(sceneView({ kind: 'boat', pos: [2, 1] }), 0);
    state.frame(384, 0);
    // The overtaking happens at 100, so the checks count from there: 400 ms is halfway and 800 ms
    // the end. If places were tracked by drawing position instead of by team, the swap would make
    // the two boats trade values.
    state.update(sceneView({ kind: 'boat', pos: [2, 3] }), 100);
    state.frame(384, 100);
    const mid = state.frame(384, 100 + 400);
    // Team 1 overtook: drawn first now, still on its way from 0.2 to 0.6; team 0 stays at 0.4.
    expect(mid.probes.boat0).toBeCloseTo(0.4);
    expect(mid.probes.boat1).toBeGreaterThan(0.2);
    expect(mid.probes.boat1).toBeLessThan(0.6);
    expect(state.frame(384, 100 + 800).probes.boat1).toBeCloseTo(0.6);
  });

  it('winner 0: nobody paddles, team 0 hops and team 1 sits 4 lower', () => {
    const { state } = firstFrame({ kind: 'boat', winner: 0 });
    const frame = state.frame(384, LOOP_MS / 4);
    expect(frame.probes.boat0Paddle).toBe(0);
    expect(frame.probes.boat1Paddle).toBe(0);
    // The same moment in a scene set up without that winner. Its badges carry the same bobbing, so
    // subtracting them leaves just the hop and the sinking; y grows downwards, hence −10 for the
    // hop.
    const still = firstFrame({ kind: 'boat' }).state.frame(384, LOOP_MS / 4);
    expect(placed(frame, 'badge-0').y - placed(still, 'badge-0').y).toBeCloseTo(-10);
    expect(placed(frame, 'badge-1').y - placed(still, 'badge-1').y).toBeCloseTo(4);
  });

  it('a gain of team 1 strokes its oars three times as fast for 650 ms, with a fading splash', () => {
    const state = new GameSceneState(sceneView({ kind: 'boat', pos: [0, 0] }), 0);
    state.frame(384, 0);
    state.update(sceneView({ kind: 'boat', pos: [0, 1] }), 0);
    // All four times lie inside the 650 ms of the stroke. At 325 the splash is at half opacity, 1
    // − 325/650, while the oars follow six strokes a loop instead of two.
    for (const ms of [50, 130, 325, 600]) {
      const frame = state.frame(384, ms);
      const t = ms / LOOP_MS;
      expect(frame.probes.boat1Paddle).toBeCloseTo(0.35 * Math.sin(2 * Math.PI * 6 * t), 9);
      expect(frame.probes.boat0Paddle).toBeCloseTo(0.35 * Math.sin(2 * Math.PI * 2 * t), 9);
      expect(placed(frame, 'splash-1').opacity).toBeCloseTo(1 - ms / SWAY_MS, 9);
      expect(placedAll(frame, 'splash-0')).toHaveLength(0);
    }
    // Past the 650 ms, team 1 is back to two strokes a loop and its splash is no longer drawn at
    // all, rather than drawn at opacity 0.
    const after = state.frame(384, 700);
    expect(after.probes.boat1Paddle).toBeCloseTo(0.35 * Math.sin(2 * Math.PI * 2 * (700 / LOOP_MS)), 9);
    expect(placedAll(after, 'splash-1')).toHaveLength(0);
  });

  it('the "Siz" tag stays full size 16 above the own boat, up at the gate too', () => {
    for (const [pos, team] of [
      [[5, 2], 0],
      [[0, 3], 1],
    ] as const) {
      const { frame } = firstFrame({ kind: 'boat', pos: [pos[0], pos[1]], myTeam: team });
      const at = boatPlacement(384, 190, team, Math.min(1, pos[team] / 5));
      const tag = placed(frame, 'you-badge');
      expect(tag.scale).toBe(1);
      expect(tag.x + 33 / 2).toBeCloseTo(at.left + 40);
      // The box's bottom is at top + 60 and the shrunken boat is 60/z high, so this is 16 above
      // its visible top. At the gate, with z = 3.4, the bottom is near 91.6, the boat's top at 74
      // and the tag at 58.
      expect(tag.y).toBeCloseTo(at.top + 60 - 60 / at.z - 16);
    }
  });

  it('the oars slope down into the water from their inner ends', () => {
    const { frame } = firstFrame({ kind: 'boat', winner: 1 });
    // With a winner the paddling angle is 0, which leaves the fixed slope. Positive angles turn
    // clockwise on a canvas, so mirrored signs lower the outer end on both sides. The left oar has
    // to be drawn first for this unpacking to hold.
    const [left, right] = placedAll(frame, 'oar-0');
    expect(left.angle).toBeCloseTo(-0.55);
    expect(right.angle).toBeCloseTo(0.55);
  });
});

describe('sumo scene', () => {
  it('the pair stands at w/2 − 0.3 w × r, on random sizes and ropes', () => {
    const random = seeded(4124);
    for (let n = 0; n < 120; n++) {
      const w = 120 + Math.floor(random() * 600);
      const target = Math.floor(random() * 9) - 1;
      const rope = Math.floor(random() * 15) - 7;
      const { frame } = firstFrame({ kind: 'sumo', rope, target }, w);
      const q = rope / target;
      // The rope is signed, so the clamp goes down to −1 here, unlike the boats' 0. A rope of 0
      // with a target of 0 gives NaN and counts as 1.
      const r = Number.isNaN(q) || q > 1 ? 1 : q < -1 ? -1 : q;
      // A positive rope moves the pair left: at w = 384 and r = 1 the centre is 192 − 115.2 =
      // 76.8, which is 0.2 w.
      const c = w / 2 - 0.3 * w * r;
      expect(frame.probes.sumoCentre).toBeCloseTo(c, 9);
      const floorY = 0.8 * 190;
      expect(placed(frame, 'shadow-0')).toMatchObject({
        x: expect.closeTo(c - 47, 6),
        y: expect.closeTo(floorY - 4, 6),
      });
      expect(placed(frame, 'shadow-1').x).toBeCloseTo(c - 5, 6);
    }
  });

  it.each([
    ['rope 0: the pair in the middle', 0, 384 / 2],
    ['rope at the target: the pair pushed to 0.2 w', 5, 0.2 * 384],
    ['rope at minus the target: 0.8 w', -5, 0.8 * 384],
  ])('%s', (_name, rope, centre) => {
    const { frame } = firstFrame({ kind: 'sumo', rope });
    expect(frame.probes.sumoCentre).toBeCloseTo(centre);
    const belt0 = placed(frame, 'belt-0');
    const belt1 = placed(frame, 'belt-1');
    expect(belt0.x + 15).toBeLessThan(centre);
    expect(belt1.x + 15).toBeGreaterThan(centre);
  });

  it('winner 1: "YUTDI!" pops in, team 0 is thrown out, team 1 hops; a draw shouts nothing', () => {
    const state = new GameSceneState(sceneView({ kind: 'sumo', winner: 1 }), 0);
    const first = state.frame(384, 0);
    expect(placed(first, 'shout')).toMatchObject({ scale: expect.closeTo(0.3) });
    expect((placed(first, 'shout').op as { text: string }).text).toBe(SUMO_SHOUT);
    const mid = state.frame(384, 250);
    // 250 ms is the halfway point of the pop, so the elastic curve is read at 0.5 and mapped from
    // 0.3 up to full size.
    expect(placed(mid, 'shout').scale).toBeCloseTo(0.3 + 0.7 * elasticOut(0.4)(0.5));
    const frame = state.frame(384, LOOP_MS / 4);
    expect(placed(frame, 'shout').scale).toBe(1);
    expect(placed(frame, 'belt-0').angle).toBeCloseTo(-1.1);
    expect(placed(frame, 'belt-1').angle).toBeCloseTo(-0.14);

    const still = firstFrame({ kind: 'sumo' }).state.frame(384, LOOP_MS / 4);
    expect(placedAll(still, 'shout')).toHaveLength(0);
    // The belt's bottom centre is where the turn is made about: compare the pivots' shift.
    const pivot = (p: ReturnType<typeof placed>) => {
      const c = Math.cos(p.angle);
      const s = Math.sin(p.angle);
      // The belt's own top-left is 8 right of and 39 below the box; the pivot is at (23, 48).
      return { x: p.x + c * 15 - s * 9, y: p.y + s * 15 + c * 9 };
    };
    const thrown = pivot(placed(frame, 'belt-0'));
    const standing = pivot(placed(still, 'belt-0'));
    expect(thrown.x - standing.x).toBeCloseTo(-14, 6);
    expect(thrown.y - standing.y).toBeCloseTo(10, 6);
    expect(pivot(placed(frame, 'belt-1')).y - pivot(placed(still, 'belt-1')).y).toBeCloseTo(-10, 6);
  });

  it('a sway leans the pushing wrestler further in', () => {
    const state = new GameSceneState(sceneView({ kind: 'sumo', rope: 0 }), 0);
    state.frame(384, 0);
    state.update(sceneView({ kind: 'sumo', rope: 1 }), 0);
    const frame = state.frame(384, SWAY_MS / 2);
    // The rope went from 0 to 1, which pulls the pair left, so team 1 is the one pushing. Halfway
    // through the sway its lean has 0.25 added to the usual 0.14, while team 0 keeps 0.14.
    expect(placed(frame, 'belt-1').angle).toBeCloseTo(-(0.14 + 0.25));
    expect(placed(frame, 'belt-0').angle).toBeCloseTo(0.14);
  });
});
