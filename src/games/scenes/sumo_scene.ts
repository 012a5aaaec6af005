/**
 * The sumo bout: two wrestlers on a ring under lanterns push each other
 * sideways as the match's rope moves; once there is a winner the loser is
 * thrown out and "YUTDI!" pops in.
 */
import {
  emojiBox,
  FrameWriter,
  type SceneShadow,
  solid,
  verticalGradient,
} from '../../platform/scene_canvas/display_list';
import { teamColorOf } from '../live/live_game_tables';
import { ropeFraction } from './game_scene_view';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';
import { easeOutBack, paintLayer, type ScenePainter, textHeightOf } from './scene_painters';

const SUMO_MOVE_MS = 550;
export const SUMO_SHOUT = 'YUTDI!';
export const SHOUT_POP_MS = 500;
const WRESTLER_SIZE = { w: 46, h: 48 } as const;

export const SHOUT_SHADOWS: readonly SceneShadow[] = [
  { dx: 2, dy: 2, blur: 0, color: '#7C2D12', opacity: 1 },
  { dx: 0, dy: 0, blur: 6, color: '#7C2D12', opacity: 1 },
];

/** The pair's centre for a rope position r (−1 to 1): pushed towards team 0's side as team 1 gains. */
function sumoCentre(w: number, r: number): number {
  // With w = 384 and r = 1 the centre is 192 − 115.2 = 76.8; r = −1 mirrors it to 307.2.
  return w / 2 - 0.3 * w * r;
}

interface SumoRingFields {
  floorY: number;
  phase: number;
}

/** The dark arena, the running lantern glow, the ring's earthen side, its sand top and straw boundary. */
export const SumoRingPainter: ScenePainter<SumoRingFields> = {
  name: 'sumo-ring',
  // The phase is taken from the running loop, so the glow makes this layer repaint as the loop
  // moves on.
  shouldRepaint: (old, next) => old.phase !== next.phase || old.floorY !== next.floorY,
  paint(out, f, w, h) {
    const { floorY, phase } = f;
    out.rect(0, 0, w, h, verticalGradient(0, h, ['#1C0A03', '#7C2D12']));
    // Four lanterns, at 0.1, 0.37, 0.64 and 0.91 of w; the next step, 1.18 w, ends the loop.
    for (let x = 0.1 * w; x < w; x += 0.27 * w) {
      // The opacity swings between 0.1 and 0.35. Adding x / w shifts each lantern's phase, so they
      // brighten in turn rather than together.
      const glow = (0.45 + 0.25 * Math.sin(2 * Math.PI * (phase + x / w))) / 2;
      out.circle(x, 0.32 * h, 22, solid('#FDE68A', glow));
      out.oval(x - 6, 0.32 * h - 8, 12, 16, solid('#DC2626'), 0, 'lantern');
    }
    out.rect(0.2 * w, 0, 0.6 * w, 8, solid('#4C1D95'));
    // The lower edge is a curve whose middle hangs 0.26 h below floorY, halfway between its ends
    // (0.12 h) and its control point (0.4 h).
    out.path(
      [
        'M',
        0.04 * w,
        floorY,
        'L',
        0.04 * w,
        floorY + 0.12 * h,
        'Q',
        0.5 * w,
        floorY + 0.4 * h,
        0.96 * w,
        floorY + 0.12 * h,
        'L',
        0.96 * w,
        floorY,
        'Z',
      ],
      solid('#8B5E34'),
    );
    // Centred on floorY and painted after the earthen side, so its front half covers the side's
    // straight upper edge.
    out.oval(
      w / 2 - 0.46 * w,
      floorY - 0.14 * h,
      0.92 * w,
      0.28 * h,
      { kind: 'radial', cx: w / 2, cy: floorY, r: 0.46 * w, colors: ['#FDECC8', '#D9B27C'], stops: null },
      0,
      'ring-top',
    );
    out.oval(w / 2 - 0.345 * w, floorY - 0.1015 * h, 0.69 * w, 0.203 * h, solid('#EFDCAE'), 4);
  },
};

/** A wrestler in its 46 × 48 box at (x, y): leaning into the push, or thrown out once its team lost. */
function sumoWrestler(ctx: SceneContext, out: FrameWriter, team: number, x: number, y: number): void {
  const { winner, teamEmoji } = ctx.view;
  // While winner is null both flags are false and the wrestlers keep pushing.
  const won = winner !== null && winner === team;
  const lost = winner !== null && winner !== team;
  // The direction towards the opponent: right for team 0, left for team 1. Every shift and turn
  // below is multiplied by it, so one set of numbers serves both sides.
  const e = team === 0 ? 1 : -1;
  // 0 at both ends of the sway and 1 halfway, so a push goes out and comes back without a jump.
  const s = Math.sin(Math.PI * ctx.swayValue(team));
  // Negative is up. The absolute sine gives the winner two hops of up to 10 px in each loop.
  const hop = won ? -10 * Math.abs(Math.sin(2 * Math.PI * ctx.loopValue())) : 0;
  const { w, h } = WRESTLER_SIZE;
  out.save();
  if (lost) {
    // The loser lies 14 px back from the opponent and 10 px lower, tipped 1.1 radians outwards
    // about the middle of the feet. Translating before rotating keeps the shift along the scene's
    // axes.
    out.translate(e * (6 * s - 14), 10);
    out.rotate(-1.1 * e, x + w / 2, y + h);
  } else {
    out.translate(e * 6 * s, hop);
    // The lean grows from 0.14 to 0.39 radians at the height of a push, pivoting on the feet.
    out.rotate(e * (0.14 + 0.25 * s), x + w / 2, y + h);
  }
  const face = emojiBox(40);
  out.text(team === 1 ? teamEmoji[1] : teamEmoji[0], x + (w - face.w) / 2, y + (h - face.h) / 2, 40, {
    tag: `wrestler-${team}`,
  });
  // Drawn inside the same save as the face, so the belt tilts and hops along with it.
  const beltX = x + (w - 30) / 2;
  const beltY = y + h - 2 - 7;
  out.rect(beltX, beltY, 30, 7, solid(teamColorOf(team)), 4, { tag: `belt-${team}` });
  out.rect(beltX, beltY, 30, 7, solid('#1E1B4B'), 4, { stroke: 1.5 });
  out.restore();
}

export function buildSumoScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const floorY = 0.8 * h;
  paintLayer(ctx, out, 'sumo-ring', SumoRingPainter, { floorY, phase: ctx.loopValue() }, 0, 0, w, h);
  // The rope fraction is eased over SUMO_MOVE_MS with a curve that overshoots, so r can briefly
  // pass its goal before it settles.
  const r = ctx.tween('sumo', ropeFraction(view), SUMO_MOVE_MS, easeOutBack);
  const c = sumoCentre(w, r);
  out.probe('sumo', r);
  out.probe('sumoCentre', c);
  for (const team of [0, 1] as const) {
    // Each box is 46 wide, so team 0 covers c − 44 to c + 2 and team 1 c − 2 to c + 44: they
    // overlap by 4 px at the centre.
    const x = team === 0 ? c - 44 : c - 2;
    // Drawn outside the wrestler's own save, so the shadow stays flat on the floor while the
    // figure leans, hops or falls.
    out.rect(x - 3, floorY - 4, 52, 8, solid('#451A03', 0.33), 10, { tag: `shadow-${team}` });
    sumoWrestler(ctx, out, team, x, floorY - 46);
    if (team === view.myTeam) youBadge(out, team === 0 ? c - 38 : c + 4, floorY - 68);
  }
  if (view.winner !== null) {
    const top = 0.2 * h;
    const scale = ctx.popIn('sumo-shout', 0.3, SHOUT_POP_MS);
    out.save();
    // Scaling about the middle of the text's line makes the shout grow in place instead of sliding
    // away from a corner.
    out.scale(scale, w / 2, top + textHeightOf(34) / 2);
    out.text(SUMO_SHOUT, 0, top, 34, {
      color: '#FDE047',
      weight: 900,
      align: 'center',
      width: w,
      shadows: SHOUT_SHADOWS,
      tag: 'shout',
    });
    out.restore();
  }
}
