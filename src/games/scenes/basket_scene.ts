/**
 * The basketball duel: an arena with a scoreboard, each team's player under
 * its own hoop (team 0 the left, team 1 the right), one shot along an arc
 * and down through the net for each point the team scores.
 */
import { FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { teamColorOf } from '../live/live_game_tables';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';
import { easeInOut, paintLayer, type ScenePainter, textHeightOf, textWidthOf } from './scene_painters';

const PLAYER_SIZE = 34;
/**
 * Width of one team's score box; scoreboard() also counts it twice in the total width.
 */
const SCORE_BOX_W = 34;

interface Hoop {
  x: number;
  y: number;
}

/** The rim centres of a court w × h: team 0's at the left, team 1's at the right. */
export function basketHoops(w: number, h: number): [Hoop, Hoop] {
  // The two shares add up to 1, so the hoops mirror each other: on a 400 × 300 court they are at
  // (52, 114) and (348, 114).
  return [
    { x: 0.13 * w, y: 0.38 * h },
    { x: 0.87 * w, y: 0.38 * h },
  ];
}

/** A player's x: team 0 at 37 % of the width, team 1 at 63 %. */
export function basketPlayerX(w: number, team: number): number {
  return (team === 0 ? 0.37 : 0.63) * w;
}

/**
 * The centre of a team's ball `running` a shot with controller value s, or
 * at rest; null when it rests and the team lost (no ball is shown).
 */
export function basketBallAt(
  w: number,
  h: number,
  team: number,
  running: boolean,
  s: number,
  lost: boolean,
): { x: number; y: number; e: number } | null {
  const x = basketPlayerX(w, team);
  const restY = h - 64;
  // Only a resting ball disappears for the losing team; a shot already in the air is still drawn
  // to its end.
  if (!running) return lost ? null : { x, y: restY, e: 0 };
  const rim = basketHoops(w, h)[team === 1 ? 1 : 0];
  const e = easeInOut(s);
  // The first 80 % of the eased shot is the flight and the rest is the drop. The cap at 1 keeps x
  // on the rim while the ball falls.
  const k = Math.min(1, e / 0.8);
  const bx = x + (rim.x - x) * k;
  // The k(1 - k) term lifts the straight path into an arc and is zero at both ends, so the ball
  // meets the rim without a jump. For team 0 on 400 × 300, the ball starts at (148, 236), is at
  // (100, 133.75) when e is 0.4, reaches the rim (52, 114) at 0.8 and ends 24 lower at 1.
  const by = e <= 0.8 ? restY + (rim.y - restY) * k - 0.55 * h * k * (1 - k) : rim.y + (e - 0.8) * 120;
  return { x: bx, y: by, e };
}

interface BasketCourtFields {
  floorY: number;
  hoops: readonly [Hoop, Hoop];
  phase: number;
}

/** Arena, crowd, pulsing spotlights, the LED board, the wooden floor in perspective, court lines and both hoops. */
export const BasketCourtPainter: ScenePainter<BasketCourtFields> = {
  name: 'basket-court',
  // The phase moves with the scene's loop, so the court is painted again as the spotlights pulse.
  shouldRepaint: (old, next) => old.floorY !== next.floorY || old.phase !== next.phase,
  // Painted from back to front. The beams reach 20 below the floor's edge, and the floor drawn
  // after them covers that part.
  paint(out, f, w, h) {
    const { floorY, phase } = f;
    out.rect(0, 0, w, floorY, verticalGradient(0, floorY, ['#0B1120', '#334155']));
    const greys = [solid('#64748B', 0.5), solid('#94A3B8', 0.65), solid('#CBD5E1', 0.8)];
    // Three rows of heads, each 10 lower, shifted 6 to the right and brighter than the one behind.
    for (let r = 0; r < 3; r++) {
      const y = 0.42 * floorY + 10 * r;
      for (let x = 4 + 6 * r; x < w; x += 13) out.circle(x, y, 4.2, greys[r]);
    }
    for (const beam of [0.25, 0.5, 0.75]) {
      const cx = beam * w;
      // The beam's own position shifts its pulse, so the three never peak together: at phase 0 the
      // opacities are 0.26, 0.18 and 0.10.
      const opacity = 0.18 + 0.08 * Math.sin(2 * Math.PI * (phase + beam));
      out.path(
        ['M', cx - 5, 0, 'L', cx + 5, 0, 'L', cx + 46, floorY + 20, 'L', cx - 46, floorY + 20, 'Z'],
        solid('#FEF9C3', opacity),
        0,
        'beam',
      );
    }
    out.rect(0, floorY - 7, w, 7, solid('#0F172A'));
    for (let x = 2; x < w; x += 30) {
      // Steps of 30 alternate the team colours: x = 2 takes team 0, 32 takes team 1, 62 takes team
      // 0 again.
      out.rect(x, floorY - 5.5, 20, 4, solid(teamColorOf(Math.floor(x / 30) % 2), 0.8));
    }
    out.rect(0, floorY, w, h - floorY, verticalGradient(floorY, h, ['#92400E', '#F59E0B']), 0, {
      tag: 'floor',
    });
    // How far the planks have narrowed at the floor's far edge, for lines that meet at 1.2 h above
    // the scene. With the floor starting at h / 2 this is about 0.77.
    const towards = (floorY + 1.2 * h) / (2.2 * h);
    // The planks start beyond both sides because they lean inwards going up: on a width of 400,
    // the one at u = 0 meets the far edge at about 45, and starting there would leave the corner
    // bare.
    for (let u = -w; u < 2 * w; u += w / 14) {
      out.line(w / 2 + towards * (u - w / 2), floorY, u, h, '#78350F', 1, 0.28);
    }
    out.line(w / 2, floorY + 3, w / 2, h - 3, '#FFFFFF', 1.6, 0.7);
    const ch = 0.25 * (h - floorY);
    out.oval(w / 2 - 0.1 * w, floorY + 0.45 * (h - floorY) - ch / 2, 0.2 * w, ch, solid('#FFFFFF', 0.7), 1.6);

    f.hoops.forEach((rim, team) => {
      // The direction away from the court's middle, which lets one set of offsets draw both hoops
      // as mirror images. For the left rim at x = 52 the pole stands at 28 and the board spans 39
      // to 44.
      const out1 = team === 0 ? -1 : 1;
      const poleX = rim.x + out1 * 24;
      const poleTop = rim.y - 26;
      out.rect(poleX - 2, poleTop - 2, 4, h - 6 - poleTop + 4, solid('#475569'), 2, { tag: `pole-${team}` });
      out.line(poleX, poleTop, poleX - out1 * 12, poleTop, '#475569', 3);
      const board = [
        'M',
        rim.x + out1 * 13,
        rim.y - 40,
        'L',
        rim.x + out1 * 8,
        rim.y - 36,
        'L',
        rim.x + out1 * 8,
        rim.y + 9,
        'L',
        rim.x + out1 * 13,
        rim.y + 12,
        'Z',
      ];
      out.path(board, solid('#FFFFFF'), 0, `board-${team}`);
      // The same outline again, as a border in the team's colour over the white fill.
      out.path(board, solid(teamColorOf(team)), 1.5);
      for (let i = 0; i < 5; i++) {
        // Five strands start 5 apart across the rim and close in to 55 % of their distance from
        // its centre, 16 lower.
        const x0 = rim.x - 10 + 5 * i;
        out.line(x0, rim.y, rim.x + (x0 - rim.x) * 0.55, rim.y + 16, '#FFFFFF', 1, 0.9);
      }
      // Drawn after the net so that the rim covers the tops of the strands.
      out.oval(rim.x - 11, rim.y - 3, 22, 6, solid('#F97316'), 2.4, `rim-${team}`);
    });
  },
};

function scoreboard(out: FrameWriter, w: number, pos: readonly [number, number], target: number): void {
  const middle = `/${target}`;
  const middleW = textWidthOf(middle, 11) + 4;
  const pad = 4;
  const gap = 6;
  const rowH = 24;
  // Padding, two score boxes, two gaps and the middle text. The x positions below add up the same
  // parts, so the second box ends exactly one padding before the right edge; a change to one must
  // be made in the other.
  const boxW = pad * 2 + SCORE_BOX_W * 2 + gap * 2 + middleW;
  const left = (w - boxW) / 2;
  const top = 6;
  out.rect(left, top, boxW, rowH + pad * 2, solid('#0F172A'), 8, { tag: 'scoreboard' });
  out.rect(left, top, boxW, rowH + pad * 2, solid('#64748B'), 8, { stroke: 2 });
  const scoreAt = (team: number, x: number) => {
    out.rect(x, top + pad, SCORE_BOX_W, rowH, solid(teamColorOf(team)), 5);
    out.text(String(pos[team]), x, top + pad + (rowH - textHeightOf(18)) / 2, 18, {
      color: '#FFFFFF',
      weight: 900,
      align: 'center',
      width: SCORE_BOX_W,
      tag: `score-${team}`,
    });
  };
  scoreAt(0, left + pad);
  out.text(middle, left + pad + SCORE_BOX_W + gap, top + pad + (rowH - textHeightOf(11)) / 2, 11, {
    color: '#FDE047',
    weight: 900,
    align: 'center',
    width: middleW,
    tag: 'score-target',
  });
  scoreAt(1, left + pad + SCORE_BOX_W + gap * 2 + middleW);
}

/**
 * Draws one frame: the court first, then the scoreboard, then each team's badge with its ball in
 * front, and the student's own mark last.
 */
export function buildBasketScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const floorY = h / 2;
  const hoops = basketHoops(w, h);
  paintLayer(
    ctx,
    out,
    'basket-court',
    BasketCourtPainter,
    { floorY, hoops, phase: ctx.loopValue() },
    0,
    0,
    w,
    h,
  );
  scoreboard(out, w, view.pos, view.target);
  for (const team of [0, 1] as const) {
    const x = basketPlayerX(w, team);
    ctx.teamBadge(out, team, team === 1 ? view.teamEmoji[1] : view.teamEmoji[0], x - 20, h - 54, PLAYER_SIZE);
    // While there is no winner, neither team counts as having lost, so both resting balls are
    // shown.
    const lost = view.winner !== null && view.winner !== team;
    const running = ctx.swayRunning(team);
    // The sway value is the shot's progress and is read only while that team's sway runs; a
    // resting ball ignores it.
    const ball = basketBallAt(w, h, team, running, running ? ctx.swayValue(team) : 0, lost);
    if (ball !== null) {
      out.probe(`ball${team}X`, ball.x);
      out.probe(`ball${team}Y`, ball.y);
      // The turn is about the ball's own centre and grows with the shot. Without the restore,
      // whatever is drawn next would be turned as well.
      out.save();
      out.rotate(8 * ball.e, ball.x, ball.y);
      out.text('🏀', ball.x - 10, ball.y - 10, 18, { tag: `ball-${team}` });
      out.restore();
    }
  }
  // A viewer whose myTeam is neither 0 nor 1 gets no mark.
  if (view.myTeam === 0 || view.myTeam === 1) youBadge(out, basketPlayerX(w, view.myTeam) - 15, h - 92);
}
