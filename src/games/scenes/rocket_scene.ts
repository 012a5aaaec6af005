/**
 * The rocket race: a night sky with twinkling stars, each team's rocket
 * rising towards a checkered strip at the top as its pos nears the target,
 * boosting and shaking after each point.
 */
import { emojiBox, FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { CheckeredFinishPainter } from './car_scene';
import { progressFraction } from './game_scene_view';
import type { SceneContext, Star } from './scene_context';
import { YOU_BADGE_SIZE, youBadge } from './scene_figures';
import { badgeSpot, easeOut, easeOutBack, paintLayer, type ScenePainter } from './scene_painters';

const ROCKET_MOVE_MS = 650;
const ROCKET_W = 56;

/** How far a rocket rises from the start to the full target in a scene of height h. */
export function rocketTravel(h: number): number {
  return h - 104;
}

/** A rocket box's left edge: team 0 centred at 28 % of the width, team 1 at 72 %. */
export function rocketLeft(w: number, team: number): number {
  return w * (team === 0 ? 0.28 : 0.72) - 28;
}

interface SpaceSkyFields {
  stars: readonly Star[];
  phase: number;
}

/** Night sky, the star field twinkling with the phase, a moon and the rim of a planet; repaints when the phase changes. */
export const SpaceSkyPainter: ScenePainter<SpaceSkyFields> = {
  name: 'space-sky',
  shouldRepaint: (old, next) => old.phase !== next.phase,
  paint(out, f, w, h) {
    out.rect(0, 0, w, h, verticalGradient(0, h, ['#0B1026', '#24205E', '#4C3A8F']));
    for (const star of f.stars) {
      const opacity = 0.3 + 0.7 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (f.phase + star.phase)));
      out.circle(star.x * w, star.y * h, star.size, solid('#FFFFFF', opacity));
    }
    out.circle(w - 34, 46, 20, solid('#FEF3C7'));
    out.circle(w / 2, h + 150, 170, solid('#2563EB'));
  },
};

/** A team's rocket in its 56-wide box whose bottom edge is at `bottom`. */
function rocketFigure(
  ctx: SceneContext,
  out: FrameWriter,
  team: number,
  left: number,
  bottom: number,
  sceneWidth: number,
): void {
  const { winner, teamEmoji, myTeam } = ctx.view;
  const won = winner !== null && winner === team;
  const lost = winner !== null && winner !== team;
  const t = ctx.loopValue();
  const running = ctx.swayRunning(team);
  const s = running ? ctx.swayValue(team) : 0;
  const e = running ? easeOut(1 - s) : 0;
  const top = bottom - (74 + 40 * e);
  const cx = left + ROCKET_W / 2;
  out.probe(`rocket${team}Top`, top);

  out.save();
  out.translate(
    running ? 2 * Math.sin(8 * Math.PI * s) : 0,
    won ? -8 * Math.abs(Math.sin(2 * Math.PI * t)) : 0,
  );
  const flameH = (20 + 34 * e) * (0.85 + 0.3 * (0.5 + 0.5 * Math.sin(2 * Math.PI * 6 * t + team)));
  out.save(lost ? 0.35 : 1);
  out.rect(
    cx - 9,
    top + 46,
    18,
    flameH,
    verticalGradient(top + 46, top + 46 + flameH, ['#FDE047', '#FB923C', '#FB923C00']),
    12,
    { tag: `flame-${team}` },
  );
  out.restore();
  const rocket = emojiBox(40);
  out.save();
  out.rotate(-Math.PI / 4, cx, top + rocket.h / 2);
  out.text('🚀', cx - rocket.w / 2, top, 40, { tag: `rocket-${team}` });
  out.restore();
  out.text(team === 1 ? teamEmoji[1] : teamEmoji[0], cx - emojiBox(14).w / 2, top + 14, 14, {
    tag: `pilot-${team}`,
  });
  out.restore();

  if (team === myTeam) {
    const figure = { x: cx - rocket.w / 2, y: top, w: rocket.w, h: rocket.h };
    const spot = badgeSpot(cx - YOU_BADGE_SIZE.w / 2, top - 16, figure, team === 0 ? -1 : 1, sceneWidth);
    youBadge(out, spot.x, spot.y);
  }
}

export function buildRaceScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  paintLayer(
    ctx,
    out,
    'space-sky',
    SpaceSkyPainter,
    { stars: ctx.starField(), phase: ctx.loopValue() },
    0,
    0,
    w,
    h,
  );
  paintLayer(ctx, out, 'race-finish', CheckeredFinishPainter, {}, 0, 10, w, 10);
  const travel = rocketTravel(h);
  for (const team of [0, 1] as const) {
    const v = ctx.tween(`rocket${team}`, progressFraction(view, team), ROCKET_MOVE_MS, easeOutBack);
    out.probe(`rocket${team}`, v);
    rocketFigure(ctx, out, team, rocketLeft(w, team), h - (v * travel + 8), w);
  }
}
