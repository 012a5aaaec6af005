/**
 * The two board scenes: land grab (two teams take the cells of a 6 × 4
 * board) and tic-tac-toe (3 × 3). They draw the board the service sends and
 * never change it; while the student may take a cell, the allowed cells
 * pulse and take taps, which go to the view's cell-tap callback.
 */
import { isMap } from '../../core/json';
import {
  emojiBox,
  FrameWriter,
  type SceneShadow,
  type ScenePaint,
  solid,
  verticalGradient,
} from '../../platform/scene_canvas/display_list';
import { teamColors } from '../live/live_game_tables';
import { lineHeight, mixColor, textWidth } from './scene_color';
import type { SceneContext } from './scene_context';
import { cellHit, YOU_BADGE_SIZE, youBadge } from './scene_figures';

const LAND_COLUMNS = 6;
const LAND_ROWS = 4;
const LAND_CELLS = LAND_COLUMNS * LAND_ROWS;
const TTT_CELLS = 9;
const MEADOW = '#86EFAC';

/** A cell's holder: 0 or 1 for a team, 'free' for an empty cell, null for anything else. */
type CellHolder = 0 | 1 | 'free' | null;

/**
 * The board's cells: the match's "board" when it is a list of exactly
 * `count` entries, else `count` empty cells.
 */
export function boardCells(match: unknown, count: number): readonly unknown[] {
  const board = isMap(match) ? match.board : undefined;
  return Array.isArray(board) && board.length === count ? board : new Array<unknown>(count).fill(null);
}

/**
 * Who holds a cell. Only the team indexes 0 and 1 hold one; a number outside
 * the two teams (a malformed board) is held by nobody, so no colour or mark
 * is looked up for it, and neither is one for a text or a map.
 */
export function cellHolder(value: unknown): CellHolder {
  if (value === null || value === undefined) return 'free';
  return value === 0 || value === 1 ? value : null;
}

/** The land board's last placed cell: "lastCell" "cell" when it is a number, else null. */
export function lastPlacedCell(match: unknown): number | null {
  const last = isMap(match) ? match.lastCell : undefined;
  const cell = isMap(last) ? last.cell : undefined;
  return typeof cell === 'number' && Number.isFinite(cell) ? Math.trunc(cell) : null;
}

/** The tic-tac-toe winning cells: the numbers of "line" when it is a list. */
export function winningLine(match: unknown): ReadonlySet<number> {
  const line = isMap(match) ? match.line : undefined;
  const cells = new Set<number>();
  if (Array.isArray(line)) {
    for (const entry of line) {
      if (typeof entry === 'number' && Number.isFinite(entry)) cells.add(Math.trunc(entry));
    }
  }
  return cells;
}

/** The board's "resets" as it stands (0 when absent), for the marks' keys. */
export function resetsKey(match: unknown): string {
  const resets = isMap(match) ? match.resets : undefined;
  if (resets === undefined || resets === null) return '0';
  return typeof resets === 'object' ? JSON.stringify(resets) : String(resets);
}

/** How many cells each team holds. */
export function heldCounts(cells: readonly unknown[]): [number, number] {
  const counts: [number, number] = [0, 0];
  for (const value of cells) {
    const holder = cellHolder(value);
    if (holder === 0 || holder === 1) counts[holder] += 1;
  }
  return counts;
}

/** A slot of the grid. */
interface Slot {
  x: number;
  y: number;
  size: number;
}

/** A tile's look: its fill, corner radius and shadow. */
interface TileDecoration {
  paint: ScenePaint;
  radius: number;
  shadow: SceneShadow;
}

/** The tappable border's colour: green to yellow and back once per loop. */
export function pulseColor(t: number): string {
  return mixColor('#22C55E', '#FDE047', 0.5 + 0.5 * Math.sin(2 * Math.PI * t));
}

/**
 * One board cell's tile, 2 inside its slot, and its tappable rect (key
 * "live-cell-" + index). Returns whether the cell takes taps now.
 */
function cellTile(out: FrameWriter, ctx: SceneContext, index: number, slot: Slot): boolean {
  return cellHit(out, ctx.view, index, slot.x, slot.y, slot.size, slot.size);
}

function paintTile(out: FrameWriter, index: number, slot: Slot, decoration: TileDecoration): void {
  out.rect(slot.x + 2, slot.y + 2, slot.size - 4, slot.size - 4, decoration.paint, decoration.radius, {
    shadow: decoration.shadow,
    tag: `tile-${index}`,
  });
}

function paintPulse(out: FrameWriter, index: number, slot: Slot, radius: number, t: number): void {
  out.rect(slot.x + 2, slot.y + 2, slot.size - 4, slot.size - 4, solid(pulseColor(t)), radius, {
    stroke: 3,
    tag: `pulse-${index}`,
  });
}

/** A centred piece of content in a slot, scaled about the slot's centre. */
function centredText(
  out: FrameWriter,
  text: string,
  slot: Slot,
  size: number,
  scale: number,
  options: { color?: string; weight?: number; tag: string; emoji: boolean },
): void {
  const box = options.emoji ? emojiBox(size) : { w: textWidth(text, size), h: lineHeight(size) };
  const cx = slot.x + slot.size / 2;
  const cy = slot.y + slot.size / 2;
  out.save();
  out.scale(scale, cx, cy);
  out.text(text, cx - box.w / 2, cy - box.h / 2, size, {
    color: options.color,
    weight: options.weight,
    align: options.emoji ? 'left' : 'center',
    width: options.emoji ? 0 : box.w,
    tag: options.tag,
  });
  out.restore();
}

// ---------------------------------------------------------------- land grab

/** The land board's geometry: slot size c, board left and top. */
function landGeometry(w: number, h: number): { c: number; left: number; top: number } {
  const c = Math.min((w - 16) / LAND_COLUMNS, (h - 38) / LAND_ROWS);
  return { c, left: (w - LAND_COLUMNS * c) / 2, top: 28 + (h - 28 - LAND_ROWS * c) / 2 };
}

function landSlot(w: number, h: number, index: number): Slot {
  const { c, left, top } = landGeometry(w, h);
  return { x: left + (index % LAND_COLUMNS) * c, y: top + Math.floor(index / LAND_COLUMNS) * c, size: c };
}

/** A land tile: the holder's colour (a free or unheld cell is meadow) from light to dark. */
function landDecoration(holder: CellHolder, y: number, size: number): TileDecoration {
  const base = holder === 0 || holder === 1 ? teamColors[holder] : MEADOW;
  return {
    paint: verticalGradient(y, y + size, [
      mixColor(base, '#FFFFFF', 0.35),
      base,
      mixColor(base, '#000000', 0.25),
    ]),
    radius: 6,
    shadow: { dx: 0, dy: 3, blur: 0, color: '#000000', opacity: 0.35 },
  };
}

/** What a land cell shows: its team's emoji on a home cell it holds, a tree on a free cell, else nothing. */
export function landContent(index: number, holder: CellHolder): 'home' | 'tree' | null {
  if (holder === 'free') return 'tree';
  if ((index === 0 && holder === 0) || (index === LAND_CELLS - 1 && holder === 1)) return 'home';
  return null;
}

const CHIP_EMOJI = 16;
const CHIP_COUNT = 14;
const SWORDS = 14;

function chipWidth(count: number, mine: boolean): number {
  return (
    8 +
    emojiBox(CHIP_EMOJI).w +
    4 +
    textWidth(String(count), CHIP_COUNT) +
    (mine ? 4 + YOU_BADGE_SIZE.w : 0) +
    8
  );
}

function drawChip(
  ctx: SceneContext,
  out: FrameWriter,
  team: 0 | 1,
  count: number,
  left: number,
  height: number,
): void {
  const mine = ctx.view.myTeam === team;
  const emoji = emojiBox(CHIP_EMOJI);
  out.rect(left, 4, chipWidth(count, mine), height, solid(teamColors[team]), 12, { tag: `chip-${team}` });
  let x = left + 8;
  ctx.teamBadge(out, team, ctx.view.teamEmoji[team], x, 4 + (height - emoji.h) / 2, CHIP_EMOJI);
  x += emoji.w + 4;
  const countW = textWidth(String(count), CHIP_COUNT);
  out.text(String(count), x, 4 + (height - lineHeight(CHIP_COUNT)) / 2, CHIP_COUNT, {
    color: '#FFFFFF',
    weight: 900,
    align: 'center',
    width: countW,
    tag: `count-${team}`,
  });
  x += countW;
  if (mine) youBadge(out, x + 4, 4 + (height - YOU_BADGE_SIZE.h) / 2);
}

function drawScoreBar(ctx: SceneContext, out: FrameWriter, w: number, counts: [number, number]): void {
  const height = 2 + Math.max(emojiBox(CHIP_EMOJI).h, lineHeight(CHIP_COUNT), YOU_BADGE_SIZE.h) + 2;
  const widths = [chipWidth(counts[0], ctx.view.myTeam === 0), chipWidth(counts[1], ctx.view.myTeam === 1)];
  const swords = emojiBox(SWORDS);
  const total = widths[0] + 8 + swords.w + 8 + widths[1];
  let x = (w - total) / 2;
  drawChip(ctx, out, 0, counts[0], x, height);
  x += widths[0] + 8;
  out.text('⚔️', x, 4 + (height - swords.h) / 2, SWORDS, { tag: 'swords' });
  x += swords.w + 8;
  drawChip(ctx, out, 1, counts[1], x, height);
}

export function buildLandScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const cells = boardCells(view.match, LAND_CELLS);
  const holders = cells.map(cellHolder);
  const last = lastPlacedCell(view.match);
  const size = `${w}x${h}`;

  out.layer(
    'land-sea',
    size,
    ctx.cachedLayer('land-sea', size, (o) =>
      o.rect(0, 0, w, h, verticalGradient(0, h, ['#38BDF8', '#0369A1', '#0C4A6E'])),
    ),
  );
  drawScoreBar(ctx, out, w, heldCounts(cells));

  const { c } = landGeometry(w, h);
  // The last cell's content pops in, so it is drawn on its own; the rest changes only with the board.
  const popping =
    last !== null && last >= 0 && last < LAND_CELLS && typeof holders[last] === 'number' ? last : null;
  const stamp = `${size}|${holders.join(',')}|${popping ?? ''}|${view.teamEmoji[0]}|${view.teamEmoji[1]}`;
  const board = ctx.cachedLayer('land-board', stamp, (o) => {
    for (let i = 0; i < LAND_CELLS; i++) {
      const slot = landSlot(w, h, i);
      paintTile(o, i, slot, landDecoration(holders[i], slot.y, slot.size));
      if (i !== popping) drawLandContent(o, view.teamEmoji, i, holders[i], slot, c, 1);
    }
  });
  out.layer('land-board', stamp, board);
  if (popping !== null) {
    const holder = holders[popping];
    const scale = landContent(popping, holder) === null ? 1 : ctx.popIn(`land${popping}-${String(holder)}`);
    drawLandContent(out, view.teamEmoji, popping, holder, landSlot(w, h, popping), c, scale);
  }

  const t = ctx.loopValue();
  for (let i = 0; i < LAND_CELLS; i++) {
    const slot = landSlot(w, h, i);
    if (cellTile(out, ctx, i, slot)) paintPulse(out, i, slot, 6, t);
  }
}

function drawLandContent(
  out: FrameWriter,
  emoji: readonly [string, string],
  index: number,
  holder: CellHolder,
  slot: Slot,
  c: number,
  scale: number,
): void {
  const content = landContent(index, holder);
  if (content === 'home' && (holder === 0 || holder === 1)) {
    centredText(out, emoji[holder], slot, 0.42 * c, scale, { tag: `home-${index}`, emoji: true });
  } else if (content === 'tree') {
    centredText(out, '🌲', slot, 0.28 * c, scale, { tag: `tree-${index}`, emoji: true });
  }
}

// ------------------------------------------------------------- tic-tac-toe

const TTT_MARKS = ['✕', '◯'] as const;

/** The board's side e, its left and top, and the slot size inside its 3 px edge. */
function tttGeometry(w: number, h: number): { e: number; left: number; top: number; slot: number } {
  const e = Math.min(h - 16, 0.62 * w);
  return { e, left: (w - e) / 2, top: (h - e) / 2, slot: (e - 6) / 3 };
}

function tttSlot(w: number, h: number, index: number): Slot {
  const { left, top, slot } = tttGeometry(w, h);
  return { x: left + 3 + (index % 3) * slot, y: top + 3 + Math.floor(index / 3) * slot, size: slot };
}

function tttDecoration(inLine: boolean): TileDecoration {
  return {
    paint: inLine ? solid('#FDE047') : solid('#FFFFFF', 0.95),
    radius: 10,
    shadow: { dx: 0, dy: 3, blur: 0, color: '#000000', opacity: 0.25 },
  };
}

function drawSidePanel(
  ctx: SceneContext,
  out: FrameWriter,
  team: 0 | 1,
  left: number,
  width: number,
  h: number,
): void {
  const mine = ctx.view.myTeam === team;
  const figure = emojiBox(30);
  const markH = lineHeight(20);
  const height = (mine ? YOU_BADGE_SIZE.h + 4 : 0) + figure.h + markH;
  let y = (h - height) / 2;
  const cx = left + width / 2;
  if (mine) {
    youBadge(out, cx - YOU_BADGE_SIZE.w / 2, y);
    y += YOU_BADGE_SIZE.h + 4;
  }
  ctx.teamBadge(out, team, ctx.view.teamEmoji[team], cx - figure.w / 2, y, 30);
  y += figure.h;
  out.text(TTT_MARKS[team], left, y, 20, {
    color: teamColors[team],
    weight: 900,
    align: 'center',
    width,
    tag: `side-mark-${team}`,
  });
}

export function buildTicTacToeScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const cells = boardCells(view.match, TTT_CELLS);
  const line = winningLine(view.match);
  const resets = resetsKey(view.match);
  const { e, left, top } = tttGeometry(w, h);
  const markSize = e / 3 / 2;
  const size = `${w}x${h}`;
  const lineStamp = Array.from(line)
    .sort((a, b) => a - b)
    .join(',');
  const stamp = `${size}|${lineStamp}`;

  const board = ctx.cachedLayer('ttt-board', stamp, (o) => {
    o.rect(0, 0, w, h, verticalGradient(0, h, ['#1E3A8A', '#155E75', '#0F766E']));
    o.rect(left, top, e, e, solid('#FFFFFF', 0.2), 14, {
      shadow: { dx: 0, dy: 5, blur: 10, color: '#000000', opacity: 0.38 },
      tag: 'ttt-board',
    });
    for (let i = 0; i < TTT_CELLS; i++) paintTile(o, i, tttSlot(w, h, i), tttDecoration(line.has(i)));
  });
  out.layer('ttt-board', stamp, board);

  const panel = (w - e) / 2;
  drawSidePanel(ctx, out, 0, 0, panel, h);
  drawSidePanel(ctx, out, 1, w - panel, panel, h);

  const t = ctx.loopValue();
  for (let i = 0; i < TTT_CELLS; i++) {
    const s = tttSlot(w, h, i);
    const holder = cellHolder(cells[i]);
    if (holder === 0 || holder === 1) {
      const scale = ctx.popIn(`ttt${i}-${holder}-${resets}`);
      centredText(out, TTT_MARKS[holder], s, markSize, scale, {
        color: teamColors[holder],
        weight: 900,
        tag: `mark-${i}`,
        emoji: false,
      });
    }
    if (cellTile(out, ctx, i, s)) paintPulse(out, i, s, 10, t);
  }
}
