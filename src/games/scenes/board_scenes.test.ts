/** @jest-environment node */
import type { DrawOp, SceneFrame } from '../../platform/scene_canvas/display_list';
import { elasticOut } from '../../ui/views/curves';
import { teamColors } from '../live/live_game_tables';
import {
  boardCells,
  buildLandScene,
  buildTicTacToeScene,
  cellHolder,
  heldCounts,
  landContent,
  lastPlacedCell,
  pulseColor,
  resetsKey,
  winningLine,
} from './board_scenes';
import { GameSceneState, LOOP_MS, POP_IN_MS, sceneForKind } from './game_scene_state';
import type { GameSceneView } from './game_scene_view';
import { placed, placedAll, placedShapes, sceneView, seeded } from './scene_test_fixtures';

/**
 * The casts to RectOp and TextOp in these tests are not checked at run time. A tag that sits on
 * another kind of op shows up as an undefined field in an assertion, not as a type error.
 */
type RectOp = Extract<DrawOp, { op: 'rect' }>;
type TextOp = Extract<DrawOp, { op: 'text' }>;

/**
 * The `as never` cast lets a test pass boards of the wrong shape that the view's own type would
 * refuse. `extra` is spread last, so a case can override the height of 190.
 */
const land = (match: Record<string, unknown>, extra: Partial<GameSceneView> = {}): GameSceneView =>
  sceneView({ kind: 'land', height: 190, match: match as never, ...extra });
const ttt = (match: Record<string, unknown>, extra: Partial<GameSceneView> = {}): GameSceneView =>
  sceneView({ kind: 'ttt', height: 190, match: match as never, ...extra });

/**
 * Returns the second of two frames drawn by one state. View and width are the same in both, so the
 * layer stamps are equal and what the tests inspect is a repeated draw, not the very first one.
 */
function frameOf(view: GameSceneView, w = 384, at = 0): SceneFrame {
  const state = new GameSceneState(view, 0);
  state.frame(w, 0);
  return state.frame(w, at);
}

/**
 * Keeps the order placedShapes gives, so a toEqual on the result checks the order of the shapes as
 * well as which ones are there.
 */
const tags = (frame: SceneFrame, prefix: string) =>
  placedShapes(frame)
    .filter((p) => p.tag.startsWith(prefix))
    .map((p) => p.tag);

describe('board readers', () => {
  it('picks the board scenes for their kinds', () => {
    expect(sceneForKind('land')).toBe(buildLandScene);
    expect(sceneForKind('ttt')).toBe(buildTicTacToeScene);
  });

  it.each([
    ['a board of the right length', { board: [0, null, 1] }, 3, [0, null, 1]],
    ['one entry short', { board: [0, 1] }, 3, [null, null, null]],
    ['one entry over', { board: [0, 1, 1, 0] }, 3, [null, null, null]],
    ['no board', {}, 3, [null, null, null]],
    ['a board that is a map', { board: { 0: 1 } }, 3, [null, null, null]],
  ])('boardCells: %s', (_name, match, count, cells) => {
    // A list of the wrong length is dropped whole, neither padded nor cut: [0, 1] for a count of 3
    // gives three nulls, and the 0 and 1 are lost.
    expect(boardCells(match, count)).toEqual(cells);
  });

  it.each([
    [null, 'free'],
    [undefined, 'free'],
    [0, 0],
    [1, 1],
    [2, null],
    [-1, null],
    [0.5, null],
    ['1', null],
    [{ team: 1 }, null],
    [true, null],
  ])('cell holding %p is held by %p', (value, holder) => {
    // The holder is found by strict equality, so '1' and true are not taken for team 1. 'free' and
    // null must stay apart: a free land cell grows a tree, while a malformed one stays bare.
    expect(cellHolder(value)).toBe(holder);
  });

  it('lastPlacedCell, winningLine and resets read leniently', () => {
    expect(lastPlacedCell({ lastCell: { cell: 5 } })).toBe(5);
    expect(lastPlacedCell({ lastCell: { cell: '5' } })).toBeNull();
    expect(lastPlacedCell({ lastCell: 5 })).toBeNull();
    expect(lastPlacedCell({})).toBeNull();
    // Entries that are not numbers are skipped, not parsed, so the text '4' does not light cell 4.
    expect([...winningLine({ line: [0, '4', 8, null] })]).toEqual([0, 8]);
    expect([...winningLine({ line: 'x' })]).toEqual([]);
    // The key is text whatever type "resets" has. A match without it shares the key '0' with one
    // that sends 0, so going from one to the other pops nothing in.
    expect([resetsKey({}), resetsKey({ resets: 2 }), resetsKey({ resets: 'b' })]).toEqual(['0', '2', 'b']);
  });

  it('counts only cells held by team 0 or 1, against a plain count on random boards', () => {
    const random = seeded(123);
    // Covers the three outcomes of cellHolder: a team, free (null and undefined) and held by
    // nobody (2, 'x' and -1). Only the first may add to a count.
    const values = [null, 0, 1, 2, 'x', -1, undefined];
    for (let n = 0; n < 100; n++) {
      const cells = Array.from({ length: 24 }, () => values[Math.floor(random() * values.length)]);
      expect(heldCounts(cells)).toEqual([
        cells.filter((v) => v === 0).length,
        cells.filter((v) => v === 1).length,
      ]);
    }
  });
});

describe('land-grab scene', () => {
  it('lays 24 tiles in a 6 × 4 grid at a plain reference geometry, for random sizes', () => {
    const random = seeded(4123);
    for (let n = 0; n < 150; n++) {
      const w = 140 + Math.floor(random() * 600);
      const h = [190, 240, 150][n % 3];
      const frame = frameOf(land({}, { height: h }), w);
      // The geometry is written out again with plain numbers, so a changed constant in the scene
      // fails here. For 384 × 190, c is min(368 / 6, 152 / 4) = 38, which gives left (384 - 228) /
      // 2 = 78 and top 28 + (162 - 152) / 2 = 33.
      const c = Math.min((w - 16) / 6, (h - 38) / 4);
      const left = (w - 6 * c) / 2;
      const top = 28 + (h - 28 - 4 * c) / 2;
      expect(frame.hits).toHaveLength(24);
      for (let i = 0; i < 24; i++) {
        const x = left + (i % 6) * c;
        const y = top + Math.floor(i / 6) * c;
        const tile = placed(frame, `tile-${i}`);
        expect(tile.x).toBeCloseTo(x + 2, 6);
        expect(tile.y).toBeCloseTo(y + 2, 6);
        expect((tile.op as RectOp).w).toBeCloseTo(c - 4, 6);
        // The tappable rect covers the full slot while the tile is inset by 2, so neighbouring
        // cells leave no dead gap between them. Cells that take no taps still get a rect, which
        // keeps hits[i] in step with cell i.
        expect(frame.hits[i]).toMatchObject({ key: `live-cell-${i}`, index: i, enabled: false });
        expect(frame.hits[i].x).toBeCloseTo(x, 6);
        expect(frame.hits[i].y).toBeCloseTo(y, 6);
      }
      // The board stays inside the scene, under the score bar.
      expect(top).toBeGreaterThanOrEqual(28);
      // When the height sets c, 4 * c is h - 38 and top is 33, so the board ends 5 above the
      // bottom edge. The small slack only absorbs floating-point error.
      expect(top + 4 * c).toBeLessThanOrEqual(h + 1e-9);
    }
  });

  it.each([
    ['no board: 24 trees, both counts 0', {}, 24, [], ['0', '0']],
    ['a short board counts as empty', { board: new Array(23).fill(0) }, 24, [], ['0', '0']],
    [
      'home cells held by their own teams show the team emoji',
      { board: [0, ...new Array(22).fill(null), 1] },
      22,
      ['home-0', 'home-23'],
      ['1', '1'],
    ],
    [
      'cell 0 held by team 1: its colour, no emoji',
      { board: [1, ...new Array(23).fill(0)] },
      0,
      [],
      ['23', '1'],
    ],
    [
      'a text, a map and a team index of 2: meadow tiles without trees, held by nobody',
      { board: ['x', { a: 1 }, 2, ...new Array(21).fill(null)] },
      21,
      [],
      ['0', '0'],
    ],
  ])('%s', (_name, match, trees, homes, counts) => {
    const frame = frameOf(land(match));
    // Trees stand on free cells only, so their number is 24 less the held and the malformed cells:
    // 24 - 2 = 22 in the third row and 24 - 3 = 21 in the last.
    expect(tags(frame, 'tree-')).toHaveLength(trees);
    expect(tags(frame, 'home-')).toEqual(homes);
    expect([
      (placed(frame, 'count-0').op as TextOp).text,
      (placed(frame, 'count-1').op as TextOp).text,
    ]).toEqual(counts);
  });

  it('tiles take their holder colour, a free or unheld cell the meadow, light to dark', () => {
    const frame = frameOf(land({ board: [0, 1, null, 7, ...new Array(20).fill(null)] }));
    // Index 1 is the middle of the gradient's three stops, the one that carries the base colour
    // unmixed. The outer two are blended towards white and black.
    const colors = (i: number) =>
      ((placed(frame, `tile-${i}`).op as RectOp).paint as { colors: readonly string[] }).colors[1];
    expect([colors(0), colors(1), colors(2), colors(3)]).toEqual([
      teamColors[0],
      teamColors[1],
      '#86EFAC',
      '#86EFAC',
    ]);
    const tile = placed(frame, 'tile-0').op as RectOp;
    expect(tile.r).toBe(6);
    expect(tile.shadow).toMatchObject({ dx: 0, dy: 3, blur: 0, opacity: 0.35 });
    expect(landContent(0, 0)).toBe('home');
    // Cell 23 is home to team 1 only, so team 0 holding it shows no emoji.
    expect(landContent(23, 0)).toBeNull();
  });

  it('the last cell pops in when it or its holder changes, and only when it has content', () => {
    const board = (last: number) => [0, ...new Array(22).fill(null), last];
    // Cell 5 is free, and only a cell held by a team can pop. All content, home-0 included, is
    // therefore drawn in the board layer at scale 1.
    const state = new GameSceneState(land({ board: board(0), lastCell: { cell: 5 } }), 0);
    state.frame(384, 0);
    expect(placed(state.frame(384, 10), 'home-0').scale).toBeCloseTo(1, 9);
    state.update(land({ board: board(1), lastCell: { cell: 23 } }), 100);
    const curve = elasticOut(0.4);
    // This frame is the first to ask for the pop-in of cell 23 under team 1, so the animation runs
    // from 100. A quarter of POP_IN_MS later the scale is 0.2 plus 0.8 of the curve at 0.25.
    state.frame(384, 100);
    const at = 100 + POP_IN_MS / 4;
    expect(placed(state.frame(384, at), 'home-23').scale).toBeCloseTo(0.2 + 0.8 * curve(0.25), 9);
    expect(placed(state.frame(384, 100 + POP_IN_MS), 'home-23').scale).toBeCloseTo(1, 9);
    // Cell 0 did not pop: it is not the last cell.
    expect(placed(state.frame(384, at), 'home-0').scale).toBeCloseTo(1, 9);
  });

  it('the student’s chip carries the tag; the chips are centred around the swords', () => {
    // Team 3 matches neither chip, so it stands for a viewer without a team and must get no tag.
    for (const myTeam of [0, 1, 3]) {
      const frame = frameOf(land({}, { myTeam }));
      const chip0 = placed(frame, 'chip-0');
      const chip1 = placed(frame, 'chip-1');
      const badges = placedAll(frame, 'you-badge');
      expect(badges).toHaveLength(myTeam > 1 ? 0 : 1);
      if (badges.length === 1) {
        const chip = myTeam === 0 ? chip0 : chip1;
        expect(badges[0].x).toBeGreaterThan(chip.x);
        // The chip's width counts the tag and 8 of padding after it, so a chip measured without
        // the tag would let it stick out.
        expect(badges[0].x + 33).toBeLessThanOrEqual(chip.x + (chip.op as RectOp).w);
      }
      const end = chip1.x + (chip1.op as RectOp).w;
      // The row is centred as a whole, so the space left of chip 0 equals the space right of chip
      // 1. The tag widens one chip, which moves the swords off the middle.
      expect(chip0.x).toBeCloseTo(384 - end, 6);
    }
  });
});

describe('cell taps and the pulse', () => {
  it.each([
    ['land', land],
    ['ttt', ttt],
  ])('%s: only allowed cells take taps and pulse, and only with a tap callback', (_kind, make) => {
    const onCellTap = jest.fn();
    const count = _kind === 'land' ? 24 : 9;
    // Each case gives the allowed cells, the callback and the cells expected to be enabled. 3 and
    // 7 exist on both boards, while -1 and 40 lie outside both and must be ignored without an
    // error.
    const cases: [ReadonlySet<number> | null, ((cell: number) => void) | null, number[]][] = [
      [new Set([3, 7]), onCellTap, [3, 7]],
      [new Set([3, 7]), null, []],
      [null, onCellTap, []],
      [new Set([-1, 40]), onCellTap, []],
    ];
    for (const [allowedCells, tap, enabled] of cases) {
      const frame = frameOf(make({}, { allowedCells, onCellTap: tap }));
      // Every cell has a rect in index order, whether enabled or not.
      expect(frame.hits.map((h) => h.key)).toEqual(Array.from({ length: count }, (_, i) => `live-cell-${i}`));
      expect(frame.hits.filter((h) => h.enabled).map((h) => h.index)).toEqual(enabled);
      expect(tags(frame, 'pulse-')).toEqual(enabled.map((i) => `pulse-${i}`));
    }
  });

  it('the border pulses green to yellow once per loop, 3 wide over the tile', () => {
    const view = land({}, { allowedCells: new Set([0]), onCellTap: () => undefined });
    expect(pulseColor(0.75)).toBe('#22C55E');
    expect(pulseColor(0.25)).toBe('#FDE047');
    // At t = 0 the sine is 0 and the mix is one half: red goes from 34 to 253, halfway is 143.5,
    // rounded to 144, which is hex 90.
    expect(pulseColor(0)).toBe('#90D353');
    const state = new GameSceneState(view, 0);
    state.frame(384, 0);
    // A quarter of the loop is t = 0.25, where the sine peaks and the border is fully yellow.
    const border = placed(state.frame(384, LOOP_MS / 4), 'pulse-0').op as RectOp;
    expect(border).toMatchObject({ stroke: 3, r: 6, paint: { color: '#FDE047' } });
  });
});

describe('tic-tac-toe scene', () => {
  it('lays the board and its nine tiles at a plain reference geometry, for random sizes', () => {
    const random = seeded(9);
    for (let n = 0; n < 150; n++) {
      const w = 140 + Math.floor(random() * 600);
      const h = [190, 240, 150][n % 3];
      // The board is full so that each of the nine cells has a mark to measure.
      const frame = frameOf(ttt({ board: [0, 1, 0, 1, 0, 1, 0, 1, 0] }, { height: h }), w);
      // For 384 × 190 the side is min(174, 238.08) = 174, so the board stands at (105, 8), a slot
      // is (174 - 6) / 3 = 56 and a mark is 29. In a narrow scene the width decides instead, which
      // leaves room for the side panels.
      const e = Math.min(h - 16, 0.62 * w);
      const board = placed(frame, 'ttt-board');
      expect(board.x).toBeCloseTo((w - e) / 2, 6);
      expect(board.y).toBeCloseTo((h - e) / 2, 6);
      expect((board.op as RectOp).w).toBeCloseTo(e, 6);
      const slot = (e - 6) / 3;
      for (let i = 0; i < 9; i++) {
        const x = (w - e) / 2 + 3 + (i % 3) * slot;
        const y = (h - e) / 2 + 3 + Math.floor(i / 3) * slot;
        expect(placed(frame, `tile-${i}`).x).toBeCloseTo(x + 2, 6);
        expect(placed(frame, `tile-${i}`).y).toBeCloseTo(y + 2, 6);
        expect(frame.hits[i].x).toBeCloseTo(x, 6);
        const mark = placed(frame, `mark-${i}`).op as TextOp;
        expect(mark.size).toBeCloseTo(e / 6, 6);
      }
    }
  });

  it('marks ✕ for team 0 and ◯ for team 1 in their colours; the line lights up; others are empty', () => {
    // Cells 3 and 5 hold 'x' and 2, which belong to no team and get no mark. The 'x' in the line
    // is skipped too, so three cells light up.
    const frame = frameOf(ttt({ board: [0, 1, null, 'x', 0, 2, null, 1, 0], line: [0, 4, 8, 'x'] }));
    const marks = placedShapes(frame)
      .filter((p) => p.tag.startsWith('mark-'))
      .map((p) => [p.tag, (p.op as TextOp).text, (p.op as TextOp).color]);
    expect(marks).toEqual([
      ['mark-0', '✕', teamColors[0]],
      ['mark-1', '◯', teamColors[1]],
      ['mark-4', '✕', teamColors[0]],
      ['mark-7', '◯', teamColors[1]],
      ['mark-8', '✕', teamColors[0]],
    ]);
    const fills = Array.from(
      { length: 9 },
      (_, i) => ((placed(frame, `tile-${i}`).op as RectOp).paint as { color: string }).color,
    );
    // Turns the fills into the indexes of the yellow tiles: others become -1 and are filtered out.
    expect(fills.map((c, i) => (c === '#FDE047' ? i : -1)).filter((i) => i >= 0)).toEqual([0, 4, 8]);
  });

  it('a reset pops the same mark in again', () => {
    const state = new GameSceneState(ttt({ board: [0, ...new Array(8).fill(null)], resets: 1 }), 0);
    state.frame(384, 0);
    expect(placed(state.frame(384, POP_IN_MS), 'mark-0').scale).toBe(1);
    // Only "resets" differs, and it is part of the pop-in key, which goes from ttt0-0-1 to
    // ttt0-0-2. Without it the same mark in the same cell would keep its finished animation and
    // appear at full size at once.
    state.update(ttt({ board: [0, ...new Array(8).fill(null)], resets: 2 }), 1000);
    expect(placed(state.frame(384, 1000), 'mark-0').scale).toBeCloseTo(0.2, 9);
    expect(placed(state.frame(384, 1000 + POP_IN_MS), 'mark-0').scale).toBe(1);
  });

  it('side panels: the tag over the student’s team only, figure and mark centred in each panel', () => {
    const w = 384;
    const e = Math.min(190 - 16, 0.62 * w);
    const panel = (w - e) / 2;
    for (const myTeam of [0, 1, 5]) {
      const frame = frameOf(ttt({}, { myTeam }));
      const badges = placedAll(frame, 'you-badge');
      // With a panel of 105 and a tag 33 wide, the tag starts at 52.5 - 16.5 = 36 for team 0 and
      // at 331.5 - 16.5 = 315 for team 1.
      expect(badges.map((b) => b.x)).toEqual(
        myTeam > 1 ? [] : [expect.closeTo((myTeam === 0 ? panel / 2 : w - panel / 2) - 33 / 2, 6)],
      );
      expect((placed(frame, 'side-mark-0').op as TextOp).text).toBe('✕');
      // The mark's x is the panel's left edge, 384 - 105 = 279, because the text is centred inside
      // a box as wide as the panel.
      expect(placed(frame, 'side-mark-1').x).toBeCloseTo(w - panel, 6);
    }
  });
});
