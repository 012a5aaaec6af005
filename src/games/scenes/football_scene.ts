/**
 * The football match: a pitch under the stands, the ball and the two
 * players moving together between the goals as the match's rope moves; a
 * winner sets the crowd cheering and "GOL!" pops in.
 */
import { emojiBox, FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { ropeFraction } from './game_scene_view';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';
import { easeOutBack, paintLayer, type ScenePainter, textHeightOf } from './scene_painters';
import { SHOUT_POP_MS, SHOUT_SHADOWS } from './sumo_scene';

const FOOTBALL_MOVE_MS = 550;
export const GOAL_TEXT = 'GOL!';
const PLAYER_SIZE = 32;

/** The ball's centre line at rope position v: the middle at 0, the left goal's mouth (14 from the edge) at 1, the right one at −1. */
export function footballBallX(w: number, v: number): number {
  return w / 2 - v * (w / 2 - 14);
}

/**
 * The players' left edges: team 0 52 left of the ball's line, team 1 14
 * right of it. At a goal's mouth the player behind the ball would stand
 * outside the picture: it stays 2 inside the edge, in front of the goal.
 */
export function footballPlayerLefts(w: number, bx: number): [number, number] {
  const size = emojiBox(PLAYER_SIZE).w;
  const inside = (x: number) => Math.min(Math.max(x, 2), w - 2 - size);
  return [inside(bx - 52), inside(bx + 14)];
}

interface FootballPitchFields {
  grassTop: number;
}

/** Stands, striped grass and the pitch's lines; repaints only when the grass line moves. */
export const FootballPitchPainter: ScenePainter<FootballPitchFields> = {
  name: 'football-pitch',
  shouldRepaint: (old, next) => old.grassTop !== next.grassTop,
  paint(out, f, w, h) {
    const g = f.grassTop;
    out.rect(0, 0, w, g, verticalGradient(0, g, ['#1E3A8A', '#1E293B']));
    out.rect(0, g, w, h - g, solid('#16A34A'), 0, { tag: 'grass' });
    for (let x = 0; x < w; x += 44) out.rect(x, g, Math.min(22, w - x), h - g, solid('#15803D'));
    const line = '#FFFFFF';
    out.rect(6, g + 6, w - 12, h - g - 12, solid(line, 0.7), 0, { stroke: 2 });
    out.line(w / 2, g + 6, w / 2, h - 6, line, 2, 0.7);
    out.oval(w / 2 - 32, (g + 6 + h - 6) / 2 - 16, 64, 32, solid(line, 0.7), 2);
  },
};

interface StadiumCrowdFields {
  phase: number;
  cheering: boolean;
}

const CROWD_COLORS = ['#FCA5A5', '#93C5FD', '#FDE68A', '#F9A8D4', '#A7F3D0'] as const;

/** Two rows of heads, hopping in a wave while cheering; repaints while cheering and when the flag changes. */
export const StadiumCrowdPainter: ScenePainter<StadiumCrowdFields> = {
  name: 'stadium-crowd',
  shouldRepaint: (old, next) => next.cheering || old.cheering !== next.cheering,
  paint(out, f, w) {
    const paints = CROWD_COLORS.map((c) => solid(c));
    for (let c = 0; 6 + 14 * c < w; c++) {
      const x = 6 + 14 * c;
      for (let m = 0; m < 2; m++) {
        const lift = f.cheering ? 4 * Math.abs(Math.sin(2 * Math.PI * (4 * f.phase + 0.37 * c + m))) : 0;
        out.circle(x + 7 * m, 6 + 10 * m - lift, 4, paints[(c + m) % 5]);
      }
    }
  },
};

export function buildFootballScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const grassTop = 0.34 * h;
  const d = 0.78 * h;
  const won = view.winner === 0 || view.winner === 1;
  paintLayer(ctx, out, 'football-pitch', FootballPitchPainter, { grassTop }, 0, 0, w, h);
  paintLayer(
    ctx,
    out,
    'stadium-crowd',
    StadiumCrowdPainter,
    { phase: ctx.loopValue(), cheering: won },
    0,
    grassTop - 26,
    w,
    22,
  );

  const goalTop = d - 40;
  for (const side of [0, 1] as const) {
    const x = side === 0 ? 0 : w - 18;
    const radii: [number, number, number, number] = side === 0 ? [4, 0, 0, 4] : [0, 4, 4, 0];
    out.rect(x, goalTop, 18, 52, solid('#FFFFFF', 0.24), radii, { tag: `goal-${side}` });
    out.rect(x + 1.5, goalTop + 1.5, 15, 49, solid('#FFFFFF'), radii, { stroke: 3 });
  }

  const v = ctx.tween('football', ropeFraction(view), FOOTBALL_MOVE_MS, easeOutBack);
  const bx = footballBallX(w, v);
  out.probe('football', v);
  out.probe('ballX', bx);
  const lefts = footballPlayerLefts(w, bx);
  ctx.teamBadge(out, 0, view.teamEmoji[0], lefts[0], d - 34, PLAYER_SIZE, 10);
  ctx.teamBadge(out, 1, view.teamEmoji[1], lefts[1], d - 34, PLAYER_SIZE, 10);
  const ball = emojiBox(20);
  out.save();
  out.rotate(bx / 9, bx - 11 + ball.w / 2, d - 4 + ball.h / 2);
  out.text('⚽', bx - 11, d - 4, 20, { tag: 'ball' });
  out.restore();
  if (view.myTeam === 0 || view.myTeam === 1) youBadge(out, lefts[view.myTeam] + 2, d - 56);

  if (won) {
    const scale = ctx.popIn('football-goal', 0.3, SHOUT_POP_MS);
    out.save();
    out.scale(scale, w / 2, 6 + textHeightOf(40) / 2);
    out.text(GOAL_TEXT, 0, 6, 40, {
      color: '#FACC15',
      weight: 900,
      align: 'center',
      width: w,
      shadows: SHOUT_SHADOWS,
      tag: 'goal-text',
    });
    out.restore();
  }
}
