/**
 * For the scene tests: a display list replayed through its transforms, so a
 * test reads where each tagged shape ends up, and a view with defaults.
 */
import type { DrawOp, SceneFrame } from '../../platform/scene_canvas/display_list';
import type { GameSceneView } from './game_scene_view';
import { seededRandom } from '../../core/seeded_random';

/** A tagged shape as drawn: its box's top-left after the transforms, and its turn. */
interface Placed {
  /**
   * A null tag never gets here: only shapes with a tag and an x are recorded.
   */
  tag: string;
  op: DrawOp;
  /**
   * The op's own x and y carried through the matrix in force when it was drawn. After a turn this
   * is the turned corner, not the left edge of the shape's bounds.
   */
  x: number;
  y: number;
  angle: number;
  scale: number;
  opacity: number;
}

/**
 * [a, b, c, d, e, f] maps (x, y) to (a x + c y + e, b x + d y + f).
 */
type Matrix = [number, number, number, number, number, number];

/**
 * The product applies n first and m second, so each transform appended on the right acts in the
 * coordinates set up by those before it.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

const translation = (x: number, y: number): Matrix => [1, 0, 0, 1, x, y];

/**
 * Applies m with (px, py) as the fixed point: a scale of 2 about (10, 0) leaves x = 10 in place
 * and sends x = 0 to −10.
 */
function around(m: Matrix, px: number, py: number): Matrix {
  return multiply(multiply(translation(px, py), m), translation(-px, -py));
}

export function placedShapes(frame: SceneFrame | readonly DrawOp[]): Placed[] {
  const ops = Array.isArray(frame) ? (frame as readonly DrawOp[]) : (frame as SceneFrame).ops;
  const out: Placed[] = [];
  const stack: { m: Matrix; opacity: number }[] = [];
  let m: Matrix = [1, 0, 0, 1, 0, 0];
  let opacity = 1;
  const visit = (list: readonly DrawOp[]) => {
    for (const op of list) {
      switch (op.op) {
        case 'save':
          // The values from before the save are stacked, then opacity multiplies, so two nested
          // saves of 0.5 draw at 0.25.
          stack.push({ m, opacity });
          opacity *= op.opacity;
          break;
        case 'restore': {
          const top = stack.pop();
          if (top === undefined) throw new Error('restore without save');
          m = top.m;
          opacity = top.opacity;
          break;
        }
        case 'translate':
          m = multiply(m, translation(op.x, op.y));
          break;
        case 'rotate': {
          const c = Math.cos(op.angle);
          const s = Math.sin(op.angle);
          m = multiply(m, around([c, s, -s, c, 0, 0], op.px, op.py));
          break;
        }
        case 'scale':
          m = multiply(m, around([op.s, 0, 0, op.s, 0, 0], op.px, op.py));
          break;
        case 'layer':
          // A layer's shapes take the transform and opacity in force where the layer stands.
          visit(op.ops);
          break;
        default:
          if ('tag' in op && op.tag !== null && 'x' in op) {
            out.push({
              tag: op.tag,
              op,
              x: m[0] * op.x + m[2] * op.y + m[4],
              y: m[1] * op.x + m[3] * op.y + m[5],
              angle: Math.atan2(m[1], m[0]),
              scale: Math.hypot(m[0], m[1]),
              opacity,
            });
          }
      }
    }
  };
  visit(ops);
  if (stack.length !== 0) throw new Error('save without restore');
  return out;
}

export function placedAll(frame: SceneFrame, tag: string): Placed[] {
  return placedShapes(frame).filter((p) => p.tag === tag);
}

/**
 * Returns the first match in drawing order and throws when there is none; a test that expects no
 * shape has to use placedAll.
 */
export function placed(frame: SceneFrame, tag: string): Placed {
  const found = placedAll(frame, tag);
  if (found.length === 0) throw new Error(`nothing tagged ${tag}`);
  return found[0];
}

export function sceneView(values: Partial<GameSceneView> = {}): GameSceneView {
  return {
    kind: 'tug',
    target: 5,
    rope: 0,
    pos: [0, 0],
    teamEmoji: ['🐻', '🐱'],
    myTeam: 0,
    winner: null,
    height: 190,
    match: {},
    allowedCells: null,
    onCellTap: null,
    ...values,
  };
}

/** The app's one seeded generator (core/seeded_random.ts). */
export const seeded = seededRandom;
