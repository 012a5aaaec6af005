/** @jest-environment node */
import type { DrawOp, SceneFrame } from '../../platform/scene_canvas/display_list';
import { teamColors } from '../live/live_game_tables';
import { BOMB_FLIGHT_MS, bombFlightCurve, bombHolder, bombLastLoser, buildBombScene } from './bomb_scene';
import { BLAST_MS, GameSceneState, LOOP_MS, sceneForKind } from './game_scene_state';
import type { GameSceneView } from './game_scene_view';
import { placed, placedAll, placedShapes, sceneView, seeded } from './scene_test_fixtures';
import { buildSoloScene, podiumPlaces, PODIUM, soloCounterText } from './solo_scene';

/**
 * Extract picks the union member by its op tag, so the tests can read fields such as text and r.
 * The casts that use these types are not checked at run time: reading text from an op of another
 * kind gives undefined, and the assertion then fails.
 */
type TextOp = Extract<DrawOp, { op: 'text' }>;
type RectOp = Extract<DrawOp, { op: 'rect' }>;

function textOf(frame: SceneFrame, tag: string): string {
  return (placed(frame, tag).op as TextOp).text;
}

/**
 * Draws one frame at `at` milliseconds into the loop. The state is built and drawn once at 0
 * first; without that frame the loop would begin at `at` and every swing would stand at its start.
 */
function frameOf(values: Partial<GameSceneView>, w = 384, at = 0): SceneFrame {
  const state = new GameSceneState(sceneView(values), 0);
  // The loop starts with the first frame.
  state.frame(w, 0);
  return state.frame(w, at);
}

/**
 * The cast to never lets malformed values past the type of match, which the tests of odd input
 * rely on.
 */
const solo = (value: unknown): Partial<GameSceneView> => ({
  kind: 'solo',
  height: 150,
  match: { solo: value } as never,
});

describe('scene for the solo and bomb kinds', () => {
  it('picks their own builders', () => {
    expect(sceneForKind('solo')).toBe(buildSoloScene);
    expect(sceneForKind('bomb')).toBe(buildBombScene);
  });
});

describe('solo podium', () => {
  // Entries that are not maps are skipped rather than kept as gaps: ['x', a, null, b] gives a
  // place 1 and b place 2, and the list is then padded with null to three.
  it('reads the first three map entries of top as places 1, 2, 3', () => {
    const a = { name: 'A' };
    const b = { name: 'B' };
    expect(podiumPlaces({ top: ['x', a, null, b] })).toEqual([a, b, null]);
    expect(podiumPlaces({ top: 'nope' })).toEqual([null, null, null]);
    expect(podiumPlaces({})).toEqual([null, null, null]);
  });

  // The total must be a number above 0, and the text '10' does not count as one, unlike in intOr.
  // Fractions are cut, not rounded: 2.9 of 10.2 reads 2/10.
  it.each([
    ['question 3 of 10', { qn: 3, total: 10 }, 'Savol 3/10'],
    ['qn absent', { total: 12 }, 'Savol 0/12'],
    ['total 0', { qn: 2, total: 0 }, null],
    ['total a text', { qn: 2, total: '10' }, null],
    ['numbers with fractions', { qn: 2.9, total: 10.2 }, 'Savol 2/10'],
  ])('counter: %s', (_name, value, text) => {
    expect(soloCounterText(value)).toBe(text);
    // The frame is checked as well as the text function, since null has to mean that no counter is
    // drawn at all, not an empty one.
    const frame = frameOf(solo(value));
    expect(placedAll(frame, 'solo-counter').map((p) => (p.op as TextOp).text)).toEqual(
      text === null ? [] : [text],
    );
  });

  it('stands places 2, 1, 3 from the left at a plain reference geometry, for random sizes', () => {
    // The fixed seed repeats the same widths on each run, from 120 to 719. Heights cycle by 3 and
    // entry counts by 4, so 120 rounds meet each pairing ten times.
    const random = seeded(122);
    for (let n = 0; n < 120; n++) {
      const w = 120 + Math.floor(random() * 600);
      const h = [150, 170, 190][n % 3];
      const count = n % 4;
      const top = [
        { name: 'Ali', score: 30 },
        { name: 'Vali', score: 20 },
        { name: 'Gani', score: 10 },
      ].slice(0, count);
      const frame = frameOf({ ...solo({ top }), height: h }, w);
      // Columns take 28 % of the width up to 96. At 384 wide, 107.52 is capped to 96 and the three
      // columns start at 48; at 200 wide they are 56 each and start at 16.
      const cw = Math.min(96, 0.28 * w);
      const start = (w - 3 * cw) / 2;
      // The slot counts from the left while index is the rank less one, so slot 0 holds index 1,
      // the second place. The same index reads PODIUM, top and the tags.
      for (const [slot, index] of [1, 0, 2].entries()) {
        const block = placed(frame, `podium-block-${index}`);
        const rect = block.op as RectOp;
        expect(block.x).toBeCloseTo(start + slot * cw, 6);
        expect(rect.w).toBeCloseTo(cw, 6);
        expect(rect.h).toBeCloseTo(PODIUM[index].height * h, 6);
        expect(block.y + rect.h).toBeCloseTo(h, 6);
        expect(rect.r).toEqual([8, 8, 0, 0]);
        expect(textOf(frame, `podium-number-${index}`)).toBe(String(index + 1));
        expect(textOf(frame, `podium-medal-${index}`)).toBe(PODIUM[index].medal);
        // A place without an entry still has its block, number and medal, but shows a dash for the
        // name and draws no score.
        expect(textOf(frame, `podium-name-${index}`)).toBe(index < count ? top[index].name : '—');
        expect(placedAll(frame, `podium-score-${index}`).map((p) => (p.op as TextOp).text)).toEqual(
          index < count ? [String(top[index].score)] : [],
        );
        // Medal above name above score above the block, each inside the column.
        const medal = placed(frame, `podium-medal-${index}`);
        const name = placed(frame, `podium-name-${index}`);
        expect(medal.y).toBeLessThan(name.y);
        expect(name.y).toBeLessThan(block.y);
        expect(medal.x).toBeGreaterThanOrEqual(block.x - 1e-6);
      }
    }
  });

  it('block gradients run from the colour lightened 30 % through it to it darkened 25 %', () => {
    const frame = frameOf(solo({}));
    // Worked for the green channel of #FACC15, 204: lightened it is 204 + 0.3 × 51 = 219.3, so DB;
    // darkened it is 204 × 0.75 = 153, so 99.
    const gold = (placed(frame, 'podium-block-0').op as RectOp).paint;
    expect(gold).toMatchObject({ kind: 'linear', colors: ['#FCDB5B', '#FACC15', '#BC9910'] });
  });

  it('only the gold medal hops, 3 px at the top of a hop', () => {
    const state = new GameSceneState(sceneView(solo({ top: [{ name: 'A', score: 1 }] })), 0);
    const rest = state.frame(384, 0);
    const hop = state.frame(384, LOOP_MS / 4);
    // y grows downwards, so a rise of 3 px is a difference of −3.
    expect(placed(hop, 'podium-medal-0').y - placed(rest, 'podium-medal-0').y).toBeCloseTo(-3, 6);
    expect(placed(hop, 'podium-medal-1').y).toBeCloseTo(placed(rest, 'podium-medal-1').y, 6);
  });

  it('a long name is kept to one line inside its column; odd values show as text or fall back', () => {
    const frame = frameOf(
      solo({
        top: [
          { name: 'Abdurahmonova-Yusupova Dilnoza', score: { bad: 1 } },
          { name: null, score: 'NaN' },
        ],
      }),
    );
    const name = placed(frame, 'podium-name-0').op as TextOp;
    expect(name.maxWidth).toBeGreaterThan(0);
    // The column at the default width of 384 is 96 wide, which bounds the name.
    expect(name.maxWidth).toBeLessThanOrEqual(96);
    expect(textOf(frame, 'podium-score-0')).toBe('0');
    // The dash stands for a missing entry only. This entry exists with a null name, so its name is
    // drawn as empty text.
    expect(textOf(frame, 'podium-name-1')).toBe('');
    expect(textOf(frame, 'podium-score-1')).toBe('0');
  });
});

describe('bomb scene', () => {
  // `extra` is spread last, so a test can add fields such as pos or winner, or replace the match
  // itself.
  const bomb = (value: unknown, extra: Partial<GameSceneView> = {}): Partial<GameSceneView> => ({
    kind: 'bomb',
    match: { bomb: value } as never,
    ...extra,
  });

  // The reading is stricter than intOr: 1.7 is cut to 1, but the text '1' gives null.
  it('reads the holder and last loser as whole numbers, anything else as none', () => {
    expect(bombHolder({ bomb: { holder: 1 } })).toBe(1);
    expect(bombHolder({ bomb: { holder: 1.7 } })).toBe(1);
    expect(bombHolder({ bomb: { holder: '1' } })).toBeNull();
    expect(bombHolder({ bomb: 'x' })).toBeNull();
    expect(bombLastLoser({ bomb: { lastLoser: 0 } })).toBe(0);
    expect(bombLastLoser({})).toBeNull();
  });

  it.each([
    ['no holder: an empty box in the middle', null, 0.5, []],
    ['holder 0: over team 0, its glow pulses', 0, 0.22, ['glow-0']],
    ['holder 1: over team 1', 1, 0.78, ['glow-1']],
    ['holder 2: on the right, no glow', 2, 0.78, []],
  ])('%s', (_name, holder, v, glows) => {
    // An eighth of the loop is a peak of the glow: the sine of π/2 is 1, so its opacity is 0.25 +
    // 0.2 = 0.45. The spark stands at sin(2.25π), about 0.707, which gives roughly 0.82.
    const frame = frameOf(bomb({ holder }), 384, LOOP_MS / 8);
    expect(frame.probes.bomb).toBeCloseTo(v, 9);
    expect(
      placedShapes(frame)
        .filter((p) => p.tag.startsWith('glow-'))
        .map((p) => p.tag),
    ).toEqual(glows);
    // The probe reports 0.5 even with no holder, so the missing bomb has to be checked through the
    // drawn ops.
    expect(placedAll(frame, 'bomb').length).toBe(holder === null ? 0 : 1);
    if (holder !== null) {
      // Its box's left is w × v − 26; the bomb and the spark turn with it.
      expect(placed(frame, 'bomb').x).toBeGreaterThan(384 * v - 26 - 6);
      expect(placed(frame, 'spark').opacity).toBeCloseTo(
        0.4 + 0.6 * Math.abs(Math.sin((18 * Math.PI) / 8)),
        6,
      );
    }
    for (const glow of glows) {
      const op = placed(frame, glow).op as Extract<DrawOp, { op: 'oval' }>;
      expect(op.paint).toMatchObject({
        color: '#EF4444',
        opacity: expect.closeTo(0.25 + 0.2 * Math.abs(Math.sin(Math.PI / 2)), 9),
      });
      expect(op).toMatchObject({ w: 92, h: 92, y: 190 - 8 - 92 });
    }
  });

  it('flies from the middle to the new holder over 550 ms along the overshooting curve', () => {
    const state = new GameSceneState(sceneView(bomb({})), 0);
    expect(state.frame(384, 0).probes.bomb).toBe(0.5);
    // The flight is timed from the frame drawn at 100, the first one after this update, so the
    // list of times has to begin with 100. From 650 on u is held at 1 and the bomb rests at 0.78.
    state.update(sceneView(bomb({ holder: 1 })), 100);
    for (const ms of [100, 150, 250, 400, 500, 650, 900]) {
      const u = Math.min(1, (ms - 100) / BOMB_FLIGHT_MS);
      expect(state.frame(384, ms).probes.bomb).toBeCloseTo(0.5 + 0.28 * bombFlightCurve(u), 9);
    }
    // It dips back before it sets off and overshoots before it lands.
    expect(bombFlightCurve(0.15)).toBeLessThan(0);
    expect(bombFlightCurve(0.85)).toBeGreaterThan(1);
    // Handed back mid-flight: it turns from where it stands.
    state.update(sceneView(bomb({ holder: 0 })), 1000);
    // A frame has to be drawn here to set the flight to 0.22 going at 1000; update alone does not
    // retarget the tween, as the next assertions show.
    state.frame(384, 1000);
    state.update(sceneView(bomb({ holder: 1 })), 1200);
    expect(state.tweenOf('bomb-flight')?.target).toBe(0.22);
    // The new flight starts where the old one stood after 200 of its 550 ms, so at this instant
    // the position is still that of the old curve. A jump to either end would fail here.
    expect(state.frame(384, 1200).probes.bomb).toBeCloseTo(
      0.78 + (0.22 - 0.78) * bombFlightCurve(200 / 550),
      9,
    );
    expect(state.tweenOf('bomb-flight')?.target).toBe(0.78);
  });

  it('the bomb wobbles four times per loop about its box centre', () => {
    const state = new GameSceneState(sceneView(bomb({ holder: 0 })), 0);
    state.frame(384, 0);
    // With four wobbles per loop, a sixteenth of the loop is a quarter wobble, the positive peak;
    // three sixteenths is the negative one.
    expect(placed(state.frame(384, LOOP_MS / 16), 'bomb').angle).toBeCloseTo(0.12, 6);
    expect(placed(state.frame(384, (3 * LOOP_MS) / 16), 'bomb').angle).toBeCloseTo(-0.12, 6);
  });

  it('a new boomAt bursts on the last loser and fades over 1.2 s; none without a last loser', () => {
    // The boomAt in the first snapshot only sets the baseline. A state created late in a game must
    // not replay an old blast.
    const state = new GameSceneState(sceneView(bomb({ holder: 0, boomAt: 1 })), 0);
    expect(placedAll(state.frame(384, 0), 'blast')).toEqual([]);
    state.update(sceneView(bomb({ holder: 1, lastLoser: 1, boomAt: 2 })), 100);
    // The blast is timed from the update at 100, with no frame needed in between, unlike the
    // bomb's flight.
    const mid = state.frame(384, 100 + BLAST_MS / 2);
    const blast = placed(mid, 'blast');
    expect(blast.opacity).toBeCloseTo(0.5, 6);
    // At half time the scale is 1.2, so the 96-wide box reaches 57.6 to each side of its centre at
    // x 297.52, and its left edge is at 239.92.
    expect(blast.scale).toBeCloseTo(0.6 + 1.2 * 0.5, 6);
    // Scaled about its centre: the box's centre stays at (0.78 w − 50 + 48, 0.12 h + 48).
    expect(blast.x + 48 * blast.scale).toBeCloseTo(0.78 * 384 - 50 + 48, 6);
    expect(blast.y + 48 * blast.scale).toBeCloseTo(0.12 * 190 + 48, 6);
    expect(placedAll(state.frame(384, 100 + BLAST_MS + 1), 'blast')).toEqual([]);
    // The same boomAt again: nothing; a new one without a last loser: the blast runs, nothing shows.
    state.update(sceneView(bomb({ holder: 1, lastLoser: 1, boomAt: 2 })), 2000);
    expect(placedAll(state.frame(384, 2100), 'blast')).toEqual([]);
    state.update(sceneView(bomb({ holder: 1, boomAt: 3 })), 3000);
    // A changed boomAt starts the run, while lastLoser only decides whether and where it is drawn.
    expect(state.blastRunning()).toBe(true);
    expect(placedAll(state.frame(384, 3100), 'blast')).toEqual([]);
    state.update(sceneView(bomb({ holder: 1, lastLoser: 0, boomAt: 4 })), 4000);
    // The blast begun at 3000 would last until 4200, so the starting scale of 0.6 at 4000 shows
    // that a newer boomAt restarts the run.
    expect(placed(state.frame(384, 4000), 'blast').x).toBeCloseTo(0.22 * 384 - 50 + 48 - 48 * 0.6, 6);
  });

  it('score pills show pos over target in the team colours; the tag by the own team', () => {
    // Team 4 matches neither side, so no badge may appear, while both pills stay.
    for (const myTeam of [0, 1, 4]) {
      const frame = frameOf(bomb({}, { pos: [2, 4], target: 5, myTeam }));
      expect([textOf(frame, 'pill-text-0'), textOf(frame, 'pill-text-1')]).toEqual(['2/5', '4/5']);
      expect((placed(frame, 'pill-0').op as RectOp).paint).toMatchObject({ color: teamColors[0] });
      expect((placed(frame, 'pill-1').op as RectOp).paint).toMatchObject({ color: teamColors[1] });
      expect(placed(frame, 'pill-1').x).toBeCloseTo(0.78 * 384 - 26, 6);
      expect(placedAll(frame, 'you-badge').map((p) => p.x)).toEqual(
        myTeam > 1 ? [] : [expect.closeTo((myTeam === 0 ? 0.22 : 0.78) * 384 - 14, 6)],
      );
    }
  });

  it('figures stand 14 above the bottom; the winner hops, the loser sits 4 lower', () => {
    const frame = frameOf(bomb({}, { winner: 1 }), 384, LOOP_MS / 4);
    // The resting y is 190 − 14 − 43.2 = 132.8. The loser sits at 136.8, and the winner, at the
    // top of its hop a quarter into the loop, at 122.8.
    expect(placed(frame, 'badge-0').y).toBeCloseTo(190 - 14 - 43.2 + 4, 6);
    expect(placed(frame, 'badge-1').y).toBeCloseTo(190 - 14 - 43.2 - 10, 6);
  });
});
