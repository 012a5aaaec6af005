/** @jest-environment node */
import { FrameWriter, type DrawOp } from '../../platform/scene_canvas/display_list';
import { buildBasketScene, BasketCourtPainter } from './basket_scene';
import { buildBoatScene, FinishGatePainter, RiverPainter } from './boat_scene';
import {
  buildCarScene,
  CheckeredFinishPainter,
  KerbStripesPainter,
  LaneDashesPainter,
  RaceCarPainter,
} from './car_scene';
import { buildClimbScene, MountainPainter, TrailPainter } from './climb_scene';
import { buildFootballScene, FootballPitchPainter, StadiumCrowdPainter } from './football_scene';
import { GameSceneState, sceneForKind } from './game_scene_state';
import { buildRaceScene, SpaceSkyPainter } from './rocket_scene';
import { paintLayer, playStart, type ScenePainter } from './scene_painters';
import { placedShapes, sceneView, seeded } from './scene_test_fixtures';
import { buildSumoScene, SumoRingPainter } from './sumo_scene';
import { buildTowerScene } from './tower_scene';

/**
 * The sweep below walks this list with run % KINDS.length, so its 160 runs give each of the eight
 * kinds 20 games. The two tables that follow name their kinds by hand; a new kind has to be
 * entered in all three places to be covered.
 */
const KINDS = ['boat', 'sumo', 'climb', 'basket', 'car', 'race', 'tower', 'football'] as const;

describe('scene for a kind', () => {
  it.each([
    ['race', buildRaceScene],
    ['football', buildFootballScene],
    ['tower', buildTowerScene],
    ['car', buildCarScene],
    ['basket', buildBasketScene],
    ['climb', buildClimbScene],
    ['sumo', buildSumoScene],
    ['boat', buildBoatScene],
  ])('%p has its own scene', (kind, builder) => {
    // toBe compares the function itself, so a wrapper that merely calls the right builder would
    // fail here.
    expect(sceneForKind(kind)).toBe(builder);
  });
});

describe('controllers the scenes make', () => {
  // Each row is the full expected set, so a scene that starts or stops asking for a controller
  // must change its row. The race, for example, has stars: true because buildRaceScene calls
  // starField() for its sky, and setbacks: false because it asks for no setback value.
  it.each([
    ['boat', { loop: true, sways: true, blast: false, setbacks: false, stars: false }],
    ['sumo', { loop: true, sways: true, blast: false, setbacks: false, stars: false }],
    ['climb', { loop: true, sways: true, blast: false, setbacks: true, stars: false }],
    ['basket', { loop: true, sways: true, blast: false, setbacks: false, stars: false }],
    ['car', { loop: true, sways: true, blast: false, setbacks: false, stars: false }],
    ['race', { loop: true, sways: true, blast: false, setbacks: false, stars: true }],
    ['tower', { loop: true, sways: true, blast: false, setbacks: true, stars: false }],
    ['football', { loop: true, sways: true, blast: false, setbacks: false, stars: false }],
  ])('%p makes only what it draws with', (kind, made) => {
    const state = new GameSceneState(sceneView({ kind }), 0);
    // The frame has to be built before the controllers are read, because they are made when a
    // scene first asks for them. One frame of the fixture's default view at time 0 is what counts;
    // a controller needed only in some later situation would not show up.
    state.frame(384, 0);
    expect(state.madeControllers).toEqual(made);
  });
});

/** Every number a frame draws with, every colour and every text, layers included. */
function drawn(ops: readonly DrawOp[]): { numbers: number[]; colours: string[]; texts: string[] } {
  const numbers: number[] = [];
  const colours: string[] = [];
  const texts: string[] = [];
  const visit = (list: readonly DrawOp[]) => {
    for (const op of list) {
      // A layer carries its drawing in its own ops, so the walk goes down into them and skips the
      // layer's key and stamp. Without this a replayed background would escape the checks from its
      // second frame on.
      if (op.op === 'layer') {
        visit(op.ops);
        continue;
      }
      // Only numbers held directly on the operation are taken; those nested in a paint, such as an
      // opacity or a gradient's ends, are not looked at. NaN and Infinity are of type number too,
      // which is how they reach the caller's finite test.
      for (const [key, value] of Object.entries(op)) {
        if (typeof value === 'number') numbers.push(value);
        // A path's d mixes command letters with coordinates in one array, which the typeof test
        // above passes over, so its numbers are picked out here.
        if (key === 'd') numbers.push(...(value as (string | number)[]).filter((v) => typeof v === 'number'));
      }
      // Texts hold their colour directly and may have several shadows, each with a colour of its
      // own, so the paint branch below would miss them.
      if (op.op === 'text') {
        texts.push(op.text);
        colours.push(op.color, ...op.shadows.map((s) => s.color));
      }
      if (op.op === 'line') colours.push(op.color);
      if ('paint' in op) {
        // A solid paint has one colour and the other kind a list, for instance the three stops of
        // a rocket's flame.
        if (op.paint.kind === 'solid') colours.push(op.paint.color);
        else colours.push(...op.paint.colors);
      }
    }
  };
  visit(ops);
  return { numbers, colours, texts };
}

describe('every scene, whatever the game values', () => {
  it('draws finite numbers, real colours and no raw value, with every save restored', () => {
    // All choices of the sweep draw from this one sequence. Adding, removing or reordering a draw
    // therefore shifts every later case, and a failure seen before may move to another run.
    const random = seeded(31);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    for (let run = 0; run < 160; run++) {
      const kind = KINDS[run % KINDS.length];
      // Widths run from 120 to 719, whole pixels.
      const w = 120 + Math.floor(random() * 600);
      const height = pick([150, 170, 190, 240]);
      // A function, so that each call draws a new game while kind and height stay fixed for the
      // run. Targets run from -2 to 11 and positions from -2 to 14, which brings in zero and
      // negative targets and teams beyond the finish. Winner 3 and myTeam 7 match neither team: in
      // the rocket scene the first makes both teams losers and the second leaves out the tag.
      const values = () =>
        sceneView({
          kind,
          height,
          target: Math.floor(random() * 14) - 2,
          rope: Math.floor(random() * 31) - 15,
          pos: [Math.floor(random() * 17) - 2, Math.floor(random() * 17) - 2],
          winner: pick([null, null, 0, 1, 3]),
          myTeam: pick([0, 1, 7]),
        });
      let now = 0;
      const state = new GameSceneState(values(), now);
      for (let step = 0; step < 6; step++) {
        // The clock moves on by 0 to 699 ms, so two frames may share a time, and it never runs
        // backwards.
        now += Math.floor(random() * 700);
        // Steps 1, 3 and 5 change the game just before their frame, and the even steps after them
        // draw the same game again later. This covers both a fresh change and the tweens and kept
        // layers that follow it.
        if (step % 2 === 1) state.update(values(), now);
        const frame = state.frame(w, now);
        // The title's promise about restored saves rests on this call, since drawn() collects
        // nothing about save and restore.
        expect(() => placedShapes(frame)).not.toThrow();
        const { numbers, colours, texts } = drawn(frame.ops);
        const where = `${kind} ${w}x${height} at ${now}`;
        // The label stands on both sides, so it never causes a mismatch itself but names the kind,
        // size and time in the failure output, which a loop inside one test would otherwise hide.
        expect([where, numbers.filter((n) => !Number.isFinite(n))]).toEqual([where, []]);
        // Six digits or eight with alpha, such as the flame's #FB923C00. Short three-digit colours
        // and the rgba() texts that withOpacity returns do not pass.
        expect([where, colours.filter((c) => !/^#([0-9A-F]{6}|[0-9A-F]{8})$/i.test(c))]).toEqual([where, []]);
        // Catches a missing value or an object that was turned into text by a template string.
        expect([where, texts.filter((t) => /null|undefined|NaN|\[object/.test(t))]).toEqual([where, []]);
        // Probes are reported beside the drawing operations, so drawn() does not see them.
        expect([where, Object.values(frame.probes).filter((v) => !Number.isFinite(v))]).toEqual([where, []]);
      }
    }
  });
});

describe('the still parts of the climb and the boat race', () => {
  // Looks at the frame's top level only, where paintLayer puts its layers, and keeps their drawing
  // order.
  const layersOf = (ops: readonly DrawOp[]) =>
    ops.flatMap((op) => (op.op === 'layer' ? [{ key: op.key, stamp: op.stamp, ops: op.ops }] : []));

  it.each([
    ['climb', ['mountain', 'trail']],
    ['boat', ['river', 'gate']],
  ])('%s: painted once, then handed on as the same recorded layers while the loop runs', (kind, keys) => {
    const state = new GameSceneState(sceneView({ kind, pos: [1, 2] }), 0);
    // In the first frame paintLayer copies each fresh painting's operations straight into the
    // frame, so there is no layer yet. The second frame, at 16 ms, is the first that can hand on a
    // kept one.
    expect(layersOf(state.frame(384, 0).ops)).toEqual([]);
    const kept = layersOf(state.frame(384, 16).ops);
    expect(kept.map((l) => l.key)).toEqual(keys);
    // The last time lies past the end of the 2000 ms loop, so its wrap back to 0 is covered as
    // well.
    for (const now of [300, 777, 1500, 2600]) {
      const later = layersOf(state.frame(384, now).ops);
      expect(later.map((l) => l.stamp)).toEqual(kept.map((l) => l.stamp));
      // Identity is the point: a repaint that happened to give equal operations would pass toEqual
      // but not toBe.
      later.forEach((l, i) => expect(l.ops).toBe(kept[i].ops));
    }
  });

  it('climb: a new pos repaints the trail and its flags, the mountain stays recorded', () => {
    const state = new GameSceneState(sceneView({ kind: 'climb', pos: [1, 2] }), 0);
    state.frame(384, 0);
    const [mountain, trail] = layersOf(state.frame(384, 16).ops);
    state.update(sceneView({ kind: 'climb', pos: [2, 2] }), 20);
    const after = state.frame(384, 32);
    // The trail's repaint test answers yes for the new pos, so this frame holds its operations
    // loose and only the mountain is still a layer.
    expect(layersOf(after.ops).map((l) => [l.key, l.stamp])).toEqual([['mountain', mountain.stamp]]);
    // The flag is found at the top level only because the trail was just repainted; in a replayed
    // frame it would sit inside the layer's ops.
    expect(after.ops.some((op) => op.op === 'path' && op.tag === 'checkpoint-0')).toBe(true);
    expect(layersOf(state.frame(384, 48).ops).map((l) => l.key)).toEqual(['mountain', 'trail']);
    // Asking for the same time again repaints nothing, so this reads the new painting's stamp.
    // Stamps end in a counter that rises with each painting, so a repainted trail cannot share its
    // old one.
    expect(layersOf(state.frame(384, 48).ops)[1].stamp).not.toBe(trail.stamp);
  });
});

describe('painters and their repaint tests', () => {
  // The answers are worked out while the table is built, so a painter that throws stops this
  // file's tests from being collected instead of failing one row. Some rows expecting false change
  // a field on purpose: the river ignores depthSpan (111 to 90) and the car ignores its number (1
  // to 2). A cheering crowd answers true even for equal fields.
  it.each([
    [
      'RiverPainter: horizon',
      RiverPainter.shouldRepaint({ horizonY: 57, depthSpan: 111 }, { horizonY: 45, depthSpan: 111 }),
      true,
    ],
    [
      'RiverPainter: same',
      RiverPainter.shouldRepaint({ horizonY: 57, depthSpan: 111 }, { horizonY: 57, depthSpan: 90 }),
      false,
    ],
    [
      'FinishGatePainter: depth',
      FinishGatePainter.shouldRepaint({ horizonY: 57, depthSpan: 111 }, { horizonY: 57, depthSpan: 90 }),
      true,
    ],
    [
      'FinishGatePainter: same',
      FinishGatePainter.shouldRepaint({ horizonY: 57, depthSpan: 111 }, { horizonY: 57, depthSpan: 111 }),
      false,
    ],
    [
      'SumoRingPainter: phase',
      SumoRingPainter.shouldRepaint({ floorY: 152, phase: 0 }, { floorY: 152, phase: 0.5 }),
      true,
    ],
    [
      'SumoRingPainter: floor',
      SumoRingPainter.shouldRepaint({ floorY: 152, phase: 0 }, { floorY: 120, phase: 0 }),
      true,
    ],
    [
      'SumoRingPainter: same',
      SumoRingPainter.shouldRepaint({ floorY: 152, phase: 0 }, { floorY: 152, phase: 0 }),
      false,
    ],
    ['MountainPainter: never', MountainPainter.shouldRepaint({}, {}), false],
    [
      'TrailPainter: a new pos',
      TrailPainter.shouldRepaint(
        { paths: [[], []], pos: [1, 0], target: 5 },
        { paths: [[], []], pos: [1, 1], target: 5 },
      ),
      true,
    ],
    [
      'TrailPainter: a new target',
      TrailPainter.shouldRepaint(
        { paths: [[], []], pos: [1, 0], target: 5 },
        { paths: [[], []], pos: [1, 0], target: 10 },
      ),
      true,
    ],
    [
      'TrailPainter: same',
      TrailPainter.shouldRepaint(
        { paths: [[], []], pos: [1, 0], target: 5 },
        { paths: [[], []], pos: [1, 0], target: 5 },
      ),
      false,
    ],
    [
      'BasketCourtPainter: phase',
      BasketCourtPainter.shouldRepaint(
        {
          floorY: 95,
          hoops: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          phase: 0,
        },
        {
          floorY: 95,
          hoops: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          phase: 0.3,
        },
      ),
      true,
    ],
    [
      'BasketCourtPainter: hoops are not compared',
      BasketCourtPainter.shouldRepaint(
        {
          floorY: 95,
          hoops: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          phase: 0,
        },
        {
          floorY: 95,
          hoops: [
            { x: 9, y: 9 },
            { x: 8, y: 8 },
          ],
          phase: 0,
        },
      ),
      false,
    ],
    [
      'BasketCourtPainter: floor',
      BasketCourtPainter.shouldRepaint(
        {
          floorY: 95,
          hoops: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          phase: 0,
        },
        {
          floorY: 75,
          hoops: [
            { x: 1, y: 1 },
            { x: 2, y: 2 },
          ],
          phase: 0,
        },
      ),
      true,
    ],
    [
      'RaceCarPainter: phase',
      RaceCarPainter.shouldRepaint(
        { color: '#EF4444', number: 1, phase: 0 },
        { color: '#EF4444', number: 1, phase: 0.1 },
      ),
      true,
    ],
    [
      'RaceCarPainter: colour',
      RaceCarPainter.shouldRepaint(
        { color: '#EF4444', number: 1, phase: 0 },
        { color: '#3B82F6', number: 1, phase: 0 },
      ),
      true,
    ],
    [
      'RaceCarPainter: same',
      RaceCarPainter.shouldRepaint(
        { color: '#EF4444', number: 1, phase: 0 },
        { color: '#EF4444', number: 2, phase: 0 },
      ),
      false,
    ],
    [
      'SpaceSkyPainter: phase',
      SpaceSkyPainter.shouldRepaint({ stars: [], phase: 0 }, { stars: [], phase: 0.5 }),
      true,
    ],
    [
      'SpaceSkyPainter: same',
      SpaceSkyPainter.shouldRepaint({ stars: [], phase: 0.5 }, { stars: [], phase: 0.5 }),
      false,
    ],
    ['KerbStripesPainter: never', KerbStripesPainter.shouldRepaint({}, {}), false],
    ['LaneDashesPainter: never', LaneDashesPainter.shouldRepaint({}, {}), false],
    ['CheckeredFinishPainter: never', CheckeredFinishPainter.shouldRepaint({}, {}), false],
    [
      'FootballPitchPainter: grass line',
      FootballPitchPainter.shouldRepaint({ grassTop: 64 }, { grassTop: 51 }),
      true,
    ],
    [
      'FootballPitchPainter: same',
      FootballPitchPainter.shouldRepaint({ grassTop: 64 }, { grassTop: 64 }),
      false,
    ],
    [
      'StadiumCrowdPainter: cheering',
      StadiumCrowdPainter.shouldRepaint({ phase: 0.1, cheering: true }, { phase: 0.1, cheering: true }),
      true,
    ],
    [
      'StadiumCrowdPainter: still crowd, new phase',
      StadiumCrowdPainter.shouldRepaint({ phase: 0.1, cheering: false }, { phase: 0.7, cheering: false }),
      false,
    ],
    [
      'StadiumCrowdPainter: stops cheering',
      StadiumCrowdPainter.shouldRepaint({ phase: 0.1, cheering: true }, { phase: 0.1, cheering: false }),
      true,
    ],
  ])('%s', (_name, answer, expected) => {
    expect(answer).toBe(expected);
  });

  /** A painter that counts its paintings, repainting when `n` changes (or always). */
  function counting(always: boolean): ScenePainter<{ n: number }> & { paints: number } {
    const painter = {
      name: 'counting',
      paints: 0,
      shouldRepaint: (old: { n: number }, next: { n: number }) => always || old.n !== next.n,
      paint(out: FrameWriter, f: { n: number }, w: number, h: number) {
        // Counts real paintings; a call of paintLayer that hands on the kept one does not come
        // through here.
        painter.paints += 1;
        out.rect(0, 0, w, h, { kind: 'solid', color: '#000000', opacity: f.n / 10 });
      },
    };
    return painter;
  }

  it('draws a new painting straight in, then hands the kept one on as one recorded layer', () => {
    const state = new GameSceneState(sceneView(), 0);
    const painter = counting(false);
    // Each call gets its own writer, like a new frame, but shares the state, and paintLayer
    // remembers its paintings per state. The result is the layer handed on, or null when the
    // painter painted afresh.
    const paintAt = (n: number, w: number) => {
      const out = new FrameWriter();
      paintLayer(state, out, 'k', painter, { n }, 5, 6, w, 10);
      // Index 1 pins the order: the save comes first, then the move to the box's corner, and this
      // holds for fresh and kept paintings alike.
      expect(out.ops[1]).toEqual({ op: 'translate', x: 5, y: 6 });
      return out.ops.find((op): op is Extract<DrawOp, { op: 'layer' }> => op.op === 'layer') ?? null;
    };
    expect(paintAt(1, 100)).toBeNull();
    const kept = [paintAt(1, 100), paintAt(1, 100), paintAt(1, 100)];
    // Four calls so far and one painting. This count also gives the optional chaining below its
    // meaning, since four fresh paintings would yield nothing but nulls, which compare as equal.
    expect(painter.paints).toBe(1);
    expect(kept[1]?.ops).toBe(kept[0]?.ops);
    expect(kept[2]?.ops).toBe(kept[0]?.ops);
    expect(new Set(kept.map((l) => l?.stamp)).size).toBe(1);
    // New fields the test repaints for, then a new size: painted again each time.
    expect(paintAt(2, 100)).toBeNull();
    const after = paintAt(2, 100);
    expect(paintAt(2, 120)).toBeNull();
    // One painting each for n = 1, for n = 2 and for the width of 120; the repeats in between
    // added none.
    expect(painter.paints).toBe(3);
    expect(after?.stamp).not.toBe(kept[0]?.stamp);
    expect(paintAt(2, 120)?.stamp).not.toBe(after?.stamp);
  });

  it('paints a painter that always repaints straight into every frame', () => {
    const state = new GameSceneState(sceneView(), 0);
    const painter = counting(true);
    for (let i = 0; i < 3; i++) {
      const out = new FrameWriter();
      paintLayer(state, out, 'k', painter, { n: 1 }, 0, 0, 50, 50);
      // The painting is still kept after every frame, but a test that always answers yes means it
      // is never handed on, so the rectangle appears directly among the operations.
      expect(out.ops.some((op) => op.op === 'layer')).toBe(false);
      expect(out.ops.some((op) => op.op === 'rect')).toBe(true);
    }
    expect(painter.paints).toBe(3);
  });

  it('a keyed one-shot starts again only when its key changes', () => {
    const state = new GameSceneState(sceneView(), 0);
    // playStart takes its time from the state's nowMs, which building a frame sets, so the frame
    // must come before the question.
    state.frame(300, 10);
    expect(playStart(state, 'slot', 'a')).toBe(10);
    state.frame(300, 50);
    // The clock is at 50 by now, but an unchanged key returns the start that was stored at 10.
    expect(playStart(state, 'slot', 'a')).toBe(10);
    expect(playStart(state, 'slot', 'b')).toBe(50);
    // Slots are independent: key 'a' has already been used in the first slot, yet it is new to
    // this one and starts at the current 50.
    expect(playStart(state, 'other', 'a')).toBe(50);
  });
});
