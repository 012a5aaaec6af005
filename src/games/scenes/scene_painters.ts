/**
 * Painters of the scenes' backgrounds and strips: each paints a box of its
 * own size from a few fields and says, with its repaint test, whether a new
 * set of fields needs a new painting. A painting that its test keeps is
 * handed to the renderer as a recorded layer under the same stamp, so the
 * canvas replays the picture it recorded instead of drawing it again.
 *
 * Also here: the shared curves of the scenes and a keyed one-shot clock for
 * animations that restart when what they belong to changes (a tower's top
 * block).
 */
import { cubicBezier, EASE_IN_OUT, EASE_OUT, EASE_OUT_BACK, type CubicCurve } from '../../ui/views/curves';
import { type DrawOp, FrameWriter } from '../../platform/scene_canvas/display_list';
import type { SceneContext } from './scene_context';

export const easeOutBack: CubicCurve = cubicBezier(...EASE_OUT_BACK);
export const easeInOut: CubicCurve = cubicBezier(...EASE_IN_OUT);
export const easeOut: CubicCurve = cubicBezier(...EASE_OUT);

/** A painter: paints `fields` into a box w × h at the origin; `shouldRepaint` compares the previous frame's fields with the new. */
export interface ScenePainter<F> {
  readonly name: string;
  shouldRepaint(old: F, next: F): boolean;
  paint(out: FrameWriter, fields: F, w: number, h: number): void;
}

interface Painting {
  fields: unknown;
  w: number;
  h: number;
  stamp: string;
  ops: readonly DrawOp[];
}

interface SceneMemo {
  paintings: Map<string, Painting>;
  plays: Map<string, { key: string; startMs: number }>;
}

const memos = new WeakMap<SceneContext, SceneMemo>();
let stampCount = 0;

function memoOf(ctx: SceneContext): SceneMemo {
  let memo = memos.get(ctx);
  if (memo === undefined) {
    memo = { paintings: new Map(), plays: new Map() };
    memos.set(ctx, memo);
  }
  return memo;
}

/**
 * Paints `painter` with `fields` into the box (x, y, w, h) under `key`. A
 * new painting is drawn straight into the frame and kept; while the box
 * keeps its size and the repaint test answers no, the kept painting is
 * handed on as a recorded layer under an unchanged stamp, which the canvas
 * records once and then replays. A painter whose test keeps answering yes
 * (one that follows the loop) is painted afresh into every frame and never
 * recorded.
 */
export function paintLayer<F>(
  ctx: SceneContext,
  out: FrameWriter,
  key: string,
  painter: ScenePainter<F>,
  fields: F,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const paintings = memoOf(ctx).paintings;
  const kept = paintings.get(key);
  out.save();
  out.translate(x, y);
  if (
    kept !== undefined &&
    kept.w === w &&
    kept.h === h &&
    !painter.shouldRepaint(kept.fields as F, fields)
  ) {
    kept.fields = fields;
    out.layer(key, kept.stamp, kept.ops);
  } else {
    const fresh = new FrameWriter();
    painter.paint(fresh, fields, w, h);
    stampCount += 1;
    paintings.set(key, { fields, w, h, stamp: `${painter.name}#${stampCount}`, ops: fresh.ops });
    for (const op of fresh.ops) out.ops.push(op);
  }
  out.restore();
}

/**
 * The clock time at which the animation in `slot` started: it starts again
 * whenever the slot is asked with a different `key` than the frame before
 * (and at the first ask).
 */
export function playStart(ctx: SceneContext, slot: string, key: string): number {
  const plays = memoOf(ctx).plays;
  const kept = plays.get(slot);
  if (kept !== undefined && kept.key === key) return kept.startMs;
  plays.set(slot, { key, startMs: ctx.nowMs });
  return ctx.nowMs;
}

/** The fraction 0..1 of a one-shot of `durationMs` started at `startMs`. */
export function elapsedFraction(nowMs: number, startMs: number, durationMs: number): number {
  const u = (nowMs - startMs) / durationMs;
  return u <= 0 ? 0 : u >= 1 ? 1 : u;
}

/** Text width as the scenes lay it out before the renderer measures it: a bold face's average advance. */
export function textWidthOf(text: string, size: number): number {
  return text.length * size * 0.66;
}

/** The height of a text's box at a font size. */
export function textHeightOf(size: number): number {
  return size * 1.2;
}

/** A figure's box: where a "Siz" tag must not cover it. */
interface FigureBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

const BADGE_W = 33;
const BADGE_H = 15;
const BADGE_MARGIN = 2;

/**
 * Where the "Siz" tag goes: at (left, top) when that lies inside the scene
 * (moved sideways to stay within its width); when there is no room above
 * the figure (a tower or a climber at the top), beside it on `side`
 * (−1 left, +1 right), so that the tag stays whole and the figure visible.
 */
export function badgeSpot(
  left: number,
  top: number,
  figure: FigureBox,
  side: number,
  sceneW: number,
): { x: number; y: number } {
  const clampX = (x: number) => Math.min(Math.max(x, BADGE_MARGIN), sceneW - BADGE_W - BADGE_MARGIN);
  if (top >= BADGE_MARGIN) return { x: clampX(left), y: top };
  const x = side < 0 ? figure.x - BADGE_W - BADGE_MARGIN : figure.x + figure.w + BADGE_MARGIN;
  return { x: clampX(x), y: Math.max(BADGE_MARGIN, figure.y + (figure.h - BADGE_H) / 2) };
}
