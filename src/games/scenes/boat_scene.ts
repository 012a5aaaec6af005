/**
 * The boat race: a river seen in perspective, each team's boat rowing from
 * the near bank up its lane towards a finish gate on the horizon as its pos
 * nears the target, shrinking and closing in on the middle as it goes.
 */
import { cubicBezier, EASE_OUT_CUBIC } from '../../ui/views/curves';
import { emojiBox, FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { teamColorOf } from '../live/live_game_tables';
import { progressFraction } from './game_scene_view';
import type { SceneContext } from './scene_context';
import { YOU_BADGE_SIZE, youBadge } from './scene_figures';
import { paintLayer, type ScenePainter, textHeightOf } from './scene_painters';

const BOAT_MOVE_MS = 800;
const BOAT_SIZE = { w: 80, h: 60 } as const;
/** The depth of the finish gate, reached at the full target. */
export const GATE_DEPTH = 3.4;
const boatCurve = cubicBezier(...EASE_OUT_CUBIC);

/** The river's perspective for a scene w × h: the horizon, y at a depth and the half width at a y. */
interface RiverView {
  horizonY: number;
  depthSpan: number;
  yAt(z: number): number;
  halfAt(y: number): number;
}

export function riverView(w: number, h: number): RiverView {
  const horizonY = 0.3 * h;
  return riverViewOf(horizonY, h - 22 - horizonY, w, h);
}

function riverViewOf(horizonY: number, depthSpan: number, w: number, h: number): RiverView {
  return {
    horizonY,
    depthSpan,
    yAt: (z) => horizonY + depthSpan / z,
    halfAt: (y) => 0.09 * w + ((y - horizonY) * 0.53 * w) / (h - horizonY),
  };
}

/** Where a team's boat stands at progress v: its depth, the water line y and its box's left and top (before scaling). */
export function boatPlacement(
  w: number,
  h: number,
  team: number,
  v: number,
): { z: number; y: number; left: number; top: number } {
  const river = riverView(w, h);
  const z = 1 + 2.4 * v;
  const y = river.yAt(z);
  const side = team === 0 ? -1 : 1;
  return { z, y, left: w / 2 + side * 0.45 * river.halfAt(y) - 40, top: y - 58 };
}

/** The order the boats are drawn in: the one further up the river first; on equal pos team 0 first. */
export function boatOrder(pos: readonly [number, number]): [number, number] {
  return pos[1] > pos[0] ? [1, 0] : [0, 1];
}

interface RiverFields {
  horizonY: number;
  depthSpan: number;
}

/** Sky, sun, land and the river in perspective: painted once per size. */
export const RiverPainter: ScenePainter<RiverFields> = {
  name: 'river',
  shouldRepaint: (old, next) => old.horizonY !== next.horizonY,
  paint(out, f, w, h) {
    const { horizonY } = f;
    out.rect(0, 0, w, horizonY, verticalGradient(0, horizonY, ['#60A5FA', '#DBEAFE']));
    out.circle(0.85 * w, 0.4 * horizonY, 12, solid('#FACC15'));
    out.rect(0, horizonY, w, h - horizonY, verticalGradient(horizonY, h, ['#86EFAC', '#15803D']));
    out.path(
      [
        'M',
        w / 2 - 0.09 * w,
        horizonY,
        'L',
        w / 2 + 0.09 * w,
        horizonY,
        'L',
        w / 2 + 0.62 * w,
        h,
        'L',
        w / 2 - 0.62 * w,
        h,
        'Z',
      ],
      verticalGradient(horizonY, h, ['#7DD3FC', '#0369A1']),
      0,
      'river',
    );
  },
};

/**
 * The river's rows, far ones first so that the nearer trees stand over the
 * farther ones: the crests glittering with the loop's `phase`, the buoys and
 * the trees on the banks.
 */
function riverRows(out: FrameWriter, river: RiverView, w: number, phase: number): void {
  for (let j = 11; j >= 0; j--) {
    const z = 1 + 0.3 * j;
    const y = river.yAt(z);
    const J = river.halfAt(y);
    const odd = j % 2 === 1;
    const crest = solid('#E0F2FE', 0.2 + 0.25 * (1 + Math.sin(2 * Math.PI * (phase + 0.13 * j))));
    const cw = 14 / z;
    const ch = 5 / z;
    for (const f0 of [-0.7, -0.25, 0.25, 0.65]) {
      const cx = w / 2 + (f0 + (odd ? 0.1 : 0)) * J;
      out.path(['A', cx - cw / 2, y - ch / 2, cw, ch, Math.PI, Math.PI], crest, 1.6 / z);
    }
    out.circle(w / 2, y, 3.2 / z, solid(odd ? '#F97316' : '#FFFFFF'));
    if (!odd) {
      for (const side of [-1, 1]) {
        const tx = w / 2 + side * 1.15 * J;
        out.rect(tx - 2 / z, y - 8 / z, 4 / z, 8 / z, solid('#78350F'));
        out.circle(tx, y - 18 / z, 12 / z, solid('#166534'));
      }
    }
  }
}

/** The finish gate on the horizon: posts and a chequered banner; painted once per size. */
export const FinishGatePainter: ScenePainter<RiverFields> = {
  name: 'gate',
  shouldRepaint: (old, next) => old.horizonY !== next.horizonY || old.depthSpan !== next.depthSpan,
  paint(out, f, w, h) {
    const river = riverViewOf(f.horizonY, f.depthSpan, w, h);
    const gy = river.yAt(GATE_DEPTH);
    const g = 0.98 * river.halfAt(gy);
    const slate = '#334155';
    out.line(w / 2 - g, gy, w / 2 - g, gy - 34, slate, 2.5);
    out.line(w / 2 + g, gy, w / 2 + g, gy - 34, slate, 2.5);
    const white = solid('#FFFFFF');
    const black = solid('#111111');
    for (let i = 0, x = w / 2 - g; x < w / 2 + g; i++, x += 4) {
      const cut = Math.min(4, w / 2 + g - x);
      out.rect(x, gy - 36, cut, 4, i % 2 === 0 ? white : black);
      out.rect(x, gy - 32, cut, 4, i % 2 === 0 ? black : white);
    }
    out.line(w / 2 - g, gy, w / 2 + g, gy, '#FFFFFF', 1.5);
  },
};

/**
 * A team's boat in its 80 × 60 box at (x, y): bobbing, the splash while its
 * sway runs, two oars stroking (still once there is a winner), the rower and
 * the hull with the team's number.
 */
function boatFigure(ctx: SceneContext, out: FrameWriter, team: number, x: number, y: number): void {
  const { winner, teamEmoji } = ctx.view;
  const t = ctx.loopValue();
  const running = ctx.swayRunning(team);
  const bob = Math.sin(2 * Math.PI * 2 * t + team);
  const k = running ? 6 : 2;
  const p = winner !== null ? 0 : 0.35 * Math.sin(2 * Math.PI * k * t);
  const bottom = y + BOAT_SIZE.h;
  const cx = x + BOAT_SIZE.w / 2;
  out.probe(`boat${team}Paddle`, p);

  if (running) {
    const splash = emojiBox(20);
    out.save(1 - ctx.swayValue(team));
    out.text('💦', cx - splash.w / 2, bottom + 6 - splash.h, 20, { tag: `splash-${team}` });
    out.restore();
  }

  out.save();
  out.translate(0, -1.5 * bob);
  const oar = solid('#92400E');
  const oarTop = bottom - 12 - 4;
  out.save();
  out.rotate(-(p + 0.55), x + 34, oarTop + 2);
  out.rect(x, oarTop, 34, 4, oar, 2, { tag: `oar-${team}` });
  out.restore();
  out.save();
  out.rotate(p + 0.55, x + BOAT_SIZE.w - 34, oarTop + 2);
  out.rect(x + BOAT_SIZE.w - 34, oarTop, 34, 4, oar, 2, { tag: `oar-${team}` });
  out.restore();

  const rower = emojiBox(26);
  ctx.teamBadge(
    out,
    team,
    team === 1 ? teamEmoji[1] : teamEmoji[0],
    cx - rower.w / 2,
    bottom - 16 - rower.h,
    26,
  );

  const hullTop = bottom - 2 - 22;
  out.rect(cx - 30, hullTop, 60, 22, solid(teamColorOf(team)), [4, 4, 30, 30], {
    shadow: { dx: 0, dy: 4, blur: 6, color: '#0C4A6E', opacity: 0.35 },
    tag: `hull-${team}`,
  });
  out.rect(cx - 28, hullTop, 56, 3, solid('#FFFFFF', 0.7), 1.5);
  out.text(String(team + 1), cx - 30, hullTop + (22 - textHeightOf(11)) / 2, 11, {
    color: '#FFFFFF',
    weight: 900,
    align: 'center',
    width: 60,
  });
  out.restore();
}

export function buildBoatScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const river = riverView(w, h);
  // Painted in this order, the still parts recorded once: river, its glittering rows, the gate.
  const fields = { horizonY: river.horizonY, depthSpan: river.depthSpan };
  paintLayer(ctx, out, 'river', RiverPainter, fields, 0, 0, w, h);
  riverRows(out, river, w, ctx.loopValue());
  paintLayer(ctx, out, 'gate', FinishGatePainter, fields, 0, 0, w, h);
  // Both tweens are read before drawing, so each keeps its own value when the order swaps.
  const values = [0, 1].map((team) =>
    ctx.tween(`boat${team}`, progressFraction(view, team), BOAT_MOVE_MS, boatCurve),
  );
  for (const team of boatOrder(view.pos)) {
    const v = values[team];
    const at = boatPlacement(w, h, team, v);
    out.probe(`boat${team}`, v);
    out.probe(`boat${team}Depth`, at.z);
    out.save();
    out.scale(1 / at.z, at.left + BOAT_SIZE.w / 2, at.top + BOAT_SIZE.h);
    boatFigure(ctx, out, team, at.left, at.top);
    out.restore();
  }
  // The "Siz" tag 16 above the own boat's scaled box, at full size so that
  // it stays readable up at the gate, and over both boats.
  const mine = view.myTeam;
  if (mine === 0 || mine === 1) {
    const at = boatPlacement(w, h, mine, values[mine]);
    const boxTop = at.top + BOAT_SIZE.h - BOAT_SIZE.h / at.z;
    youBadge(out, at.left + BOAT_SIZE.w / 2 - YOU_BADGE_SIZE.w / 2, boxTop - 16);
  }
}
