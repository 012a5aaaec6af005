/**
 * The climb: one mountain, each team's climber going up its own flank (team
 * 0 the left, team 1 the mirrored right) towards the summit as its pos nears
 * the target, past checkpoint flags that take the team's colour once
 * reached; a wrong answer slides the climber back with a wobble.
 */
import {
  emojiBox,
  FrameWriter,
  type ScenePaint,
  solid,
  verticalGradient,
} from '../../platform/scene_canvas/display_list';
import { teamColorOf } from '../live/live_game_tables';
import { progressFraction } from './game_scene_view';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';
import { badgeSpot, easeOutBack, paintLayer, type ScenePainter } from './scene_painters';

const CLIMB_MOVE_MS = 600;
const CLIMBER_SIZE = 26;

export interface Point {
  x: number;
  y: number;
}

/** Team 0's path in the 1000 × 380 design space, from the foot of the left flank to just below the summit. */
const CLIMB_DESIGN_PATH: readonly Point[] = [
  { x: 236, y: 356 },
  { x: 372, y: 318 },
  { x: 292, y: 270 },
  { x: 414, y: 226 },
  { x: 338, y: 178 },
  { x: 446, y: 132 },
  { x: 492, y: 84 },
];

/** A team's path mapped into a w × h box; team 1's is the mirror image on the right flank. */
export function climbPath(team: number, w: number, h: number): Point[] {
  return CLIMB_DESIGN_PATH.map((p) => ({
    x: ((team === 1 ? 1000 - p.x : p.x) / 1000) * w,
    y: (p.y / 380) * h,
  }));
}

/**
 * The point at fraction t (clamped to 0..1) of the polyline's length. A
 * segment of length 0 is passed over; with fewer than two points the answer
 * is the last point.
 */
export function polylinePointAt(points: readonly Point[], t: number): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  const last = points[points.length - 1];
  if (points.length < 2) return { x: last.x, y: last.y };
  let total = 0;
  const lengths: number[] = [];
  for (let k = 0; k + 1 < points.length; k++) {
    const len = Math.hypot(points[k + 1].x - points[k].x, points[k + 1].y - points[k].y);
    lengths.push(len);
    total += len;
  }
  const clamped = t < 0 ? 0 : t > 1 ? 1 : t;
  let d = clamped * total;
  for (let k = 0; k < lengths.length; k++) {
    const len = lengths[k];
    const f = len > 0 ? Math.min(1, d / len) : 0;
    if (d <= len || k === lengths.length - 1) {
      const a = points[k];
      const b = points[k + 1];
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    }
    d -= len;
  }
  return { x: last.x, y: last.y };
}

/** What the still mountain is painted from: nothing but its box. */
type MountainFields = Record<string, never>;

interface TrailFields {
  paths: readonly [readonly Point[], readonly Point[]];
  pos: readonly [number, number];
  target: number;
}

function linear(x0: number, y0: number, x1: number, y1: number, colors: readonly string[]): ScenePaint {
  return { kind: 'linear', x0, y0, x1, y1, colors, stops: null };
}

/** The summit in the box w × h: where the pennant's pole stands. */
function summitOf(w: number, h: number): Point {
  return { x: (500 / 1000) * w, y: (62 / 380) * h };
}

/** Sky, sun, hills, the mountain with its snow and the pennant's pole: painted once per size. */
export const MountainPainter: ScenePainter<MountainFields> = {
  name: 'mountain',
  shouldRepaint: () => false,
  paint(out, _f, w, h) {
    const X = (x: number) => (x / 1000) * w;
    const Y = (y: number) => (y / 380) * h;
    const poly = (pts: readonly number[]): (string | number)[] => {
      const d: (string | number)[] = ['M', X(pts[0]), Y(pts[1])];
      for (let i = 2; i < pts.length; i += 2) d.push('L', X(pts[i]), Y(pts[i + 1]));
      d.push('Z');
      return d;
    };
    out.rect(0, 0, w, h, verticalGradient(0, h, ['#1E3A8A', '#93C5FD', '#FED7AA'], [0, 0.55, 1]));
    out.circle(0.14 * w, (250 / 380) * h, 0.3 * h, {
      kind: 'radial',
      cx: 0.14 * w,
      cy: (250 / 380) * h,
      r: 0.3 * h,
      colors: ['#FDE68A', '#FDE68A00'],
      stops: null,
    });
    out.path(
      [
        'M',
        0,
        Y(250),
        'Q',
        X(180),
        Y(200),
        X(360),
        Y(240),
        'Q',
        X(620),
        Y(190),
        X(820),
        Y(235),
        'Q',
        X(920),
        Y(215),
        w,
        Y(225),
        'L',
        w,
        h,
        'L',
        0,
        h,
        'Z',
      ],
      solid('#6366F1', 0.28),
    );
    out.path(
      [
        'M',
        0,
        Y(305),
        'Q',
        X(240),
        Y(270),
        X(480),
        Y(300),
        'Q',
        X(760),
        Y(265),
        w,
        Y(295),
        'L',
        w,
        h,
        'L',
        0,
        h,
        'Z',
      ],
      solid('#4338CA', 0.34),
    );
    out.path(
      poly([-40, 384, 500, 62, 522, 384]),
      linear(X(-40), Y(62), X(522), Y(384), ['#E2E8F0', '#64748B']),
      0,
      'mountain-left',
    );
    out.path(
      poly([500, 62, 1040, 384, 522, 384]),
      linear(X(1040), Y(62), X(500), Y(384), ['#64748B', '#1E293B']),
      0,
      'mountain-right',
    );
    out.path(
      poly([
        500, 62, 611, 128, 584, 146, 560, 130, 536, 158, 512, 136, 488, 154, 462, 132, 434, 148, 389, 128,
      ]),
      solid('#F8FAFC', 0.95),
      0,
      'snow',
    );

    const summit = summitOf(w, h);
    out.line(summit.x, summit.y, summit.x, summit.y - 24, '#78350F', 2);
  },
};

/** The summit pennant, waving with the loop, in the winner's colour once there is one. */
function pennant(out: FrameWriter, w: number, h: number, winner: number | null, phase: number): void {
  const { x: sx, y: sy } = summitOf(w, h);
  const tipY = sy - 24 + 5 + 2 * Math.sin(2 * Math.PI * phase);
  out.path(
    ['M', sx, sy - 24, 'L', sx + 18, tipY, 'L', sx, sy - 14, 'Z'],
    solid(winner === null ? '#FACC15' : teamColorOf(winner)),
    0,
    'pennant',
  );
}

/** Both dotted trails, their checkpoint flags (in the team's colour once reached) and the pines; repainted on a new pos or target. */
export const TrailPainter: ScenePainter<TrailFields> = {
  name: 'trail',
  shouldRepaint: (old, next) =>
    old.target !== next.target || old.pos[0] !== next.pos[0] || old.pos[1] !== next.pos[1],
  paint(out, f, w, h) {
    const dot = solid('#FFFFFF', 0.6);
    for (const path of f.paths) {
      for (let k = 0; k + 1 < path.length; k++) {
        const a = path[k];
        const b = path[k + 1];
        const len = Math.hypot(b.x - a.x, b.y - a.y);
        for (let d = 0; d < len; d += 7) {
          out.circle(a.x + ((b.x - a.x) * d) / len, a.y + ((b.y - a.y) * d) / len, 0.9, dot);
        }
      }
    }

    const grey = solid('#E2E8F0');
    for (const team of [0, 1] as const) {
      const path = f.paths[team];
      const towards = team === 0 ? 1 : -1;
      const reached = solid(teamColorOf(team));
      for (let l = 1; l <= f.target; l++) {
        const p = polylinePointAt(path, l / f.target);
        out.line(p.x, p.y, p.x, p.y - 10, '#78350F', 1.5);
        out.path(
          ['M', p.x, p.y - 10, 'L', p.x + 8 * towards, p.y - 7.5, 'L', p.x, p.y - 5, 'Z'],
          l <= f.pos[team] ? reached : grey,
          0,
          `checkpoint-${team}`,
        );
      }
    }

    const pine = solid('#14532D');
    for (const c of [0.03, 0.1, 0.9, 0.97]) {
      const cx = c * w;
      const half = 0.0864 * h;
      out.path(['M', cx, 0.76 * h, 'L', cx + half, h - 6, 'L', cx - half, h - 6, 'Z'], pine);
    }
  },
};

export function buildClimbScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const paths: [Point[], Point[]] = [climbPath(0, w, h), climbPath(1, w, h)];
  // Painted in this order, the still parts recorded once: mountain, pennant, trails and pines.
  paintLayer(ctx, out, 'mountain', MountainPainter, {}, 0, 0, w, h);
  pennant(out, w, h, view.winner, ctx.loopValue());
  paintLayer(ctx, out, 'trail', TrailPainter, { paths, pos: view.pos, target: view.target }, 0, 0, w, h);
  const box = emojiBox(CLIMBER_SIZE);
  for (const team of [0, 1] as const) {
    const v = ctx.tween(`climb${team}`, progressFraction(view, team), CLIMB_MOVE_MS, easeOutBack);
    const p = polylinePointAt(paths[team], v);
    const x = p.x - 14;
    const y = p.y - 30;
    out.probe(`climb${team}`, v);
    out.probe(`climb${team}X`, x);
    out.probe(`climb${team}Y`, y);
    out.save();
    if (ctx.setbackRunning(team)) {
      const s = ctx.setbackValue(team);
      out.rotate(Math.sin(5 * Math.PI * s) * 0.35 * (1 - s), x + box.w / 2, y + box.h);
    }
    ctx.teamBadge(out, team, team === 1 ? view.teamEmoji[1] : view.teamEmoji[0], x, y, CLIMBER_SIZE);
    out.restore();
    if (team === view.myTeam) {
      const spot = badgeSpot(x - 1, y - 20, { x, y, w: box.w, h: box.h }, team === 0 ? -1 : 1, w);
      youBadge(out, spot.x, spot.y);
    }
  }
}
