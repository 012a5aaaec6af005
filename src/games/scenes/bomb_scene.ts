/**
 * The bomb scene: two teams at dusk and a bomb that flies to whichever team
 * holds it, wobbling and sparking there, and bursts on the side of the last
 * loser when the service reports a new explosion.
 */
import { integerPartOf } from '../../core/json';
import { cubicBezier } from '../../ui/views/curves';
import { emojiBox, FrameWriter, solid, verticalGradient } from '../../platform/scene_canvas/display_list';
import { teamColors } from '../live/live_game_tables';
import { bombState } from './game_scene_view';
import { lineHeight } from './scene_color';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';

export const BOMB_FLIGHT_MS = 550;
/** In and out, overshooting at both ends. */
export const bombFlightCurve = cubicBezier(0.68, -0.55, 0.265, 1.55);

const FIGURE_SIZE = 36;
const BOMB_BOX = 52;
const BLAST_SIZE = 80;

/** The team holding the bomb now, or null. */
export function bombHolder(match: unknown): number | null {
  return integerPartOf(bombState(match).holder);
}

/** The team the bomb last exploded on, or null. */
export function bombLastLoser(match: unknown): number | null {
  return integerPartOf(bombState(match).lastLoser);
}

/** A team's side as a fraction of the width: 0.22 for team 0, 0.78 for any other index. */
function bombSide(team: number): number {
  return team === 0 ? 0.22 : 0.78;
}

/** Where the bomb is headed, as a fraction of the width: the holder's side, the middle without one. */
function bombTarget(holder: number | null): number {
  return holder === null ? 0.5 : bombSide(holder);
}

function paintBackdrop(out: FrameWriter, w: number, h: number): void {
  out.rect(0, 0, w, h, verticalGradient(0, h, ['#3B1D0C', '#C2410C', '#FDBA74'], [0, 0.55, 1]));
  out.rect(0, h - 18, w, 18, solid('#3A2210'), 0, { tag: 'bomb-ground' });
}

export function buildBombScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const h = view.height;
  const t = ctx.loopValue();
  const holder = bombHolder(view.match);
  const stamp = `${w}x${h}`;
  out.layer(
    'bomb-sky',
    stamp,
    ctx.cachedLayer('bomb-sky', stamp, (o) => paintBackdrop(o, w, h)),
  );

  const figure = emojiBox(FIGURE_SIZE);
  const pillH = lineHeight(14) + 4;
  for (const team of [0, 1] as const) {
    const x = bombSide(team) * w;
    if (holder === team) {
      out.oval(
        x - 46,
        h - 8 - 92,
        92,
        92,
        solid('#EF4444', 0.25 + 0.2 * Math.abs(Math.sin(4 * Math.PI * t))),
        0,
        `glow-${team}`,
      );
    }
    ctx.teamBadge(out, team, view.teamEmoji[team], x - 20, h - 14 - figure.h, FIGURE_SIZE);
    out.rect(x - 26, 8, 52, pillH, solid(teamColors[team]), 10, { tag: `pill-${team}` });
    out.text(`${view.pos[team]}/${view.target}`, x - 26, 10, 14, {
      color: '#FFFFFF',
      weight: 900,
      align: 'center',
      width: 52,
      tag: `pill-text-${team}`,
    });
    if (view.myTeam === team) youBadge(out, x - 14, 34);
  }

  const v = ctx.tween('bomb-flight', bombTarget(holder), BOMB_FLIGHT_MS, bombFlightCurve);
  out.probe('bomb', v);
  const left = w * v - BOMB_BOX / 2;
  const top = 0.3 * h;
  if (holder !== null) {
    out.save();
    out.rotate(0.12 * Math.sin(8 * Math.PI * t), left + BOMB_BOX / 2, top + BOMB_BOX / 2);
    const bomb = emojiBox(44);
    out.text('💣', left + (BOMB_BOX - bomb.w) / 2, top + (BOMB_BOX - bomb.h) / 2, 44, { tag: 'bomb' });
    const spark = emojiBox(18);
    out.save(0.4 + 0.6 * Math.abs(Math.sin(18 * Math.PI * t)));
    out.text('✨', left + BOMB_BOX + 6 - spark.w, top - 10, 18, { tag: 'spark' });
    out.restore();
    out.restore();
  }

  const loser = bombLastLoser(view.match);
  if (loser !== null && ctx.blastRunning()) {
    const b = ctx.blastValue();
    const box = emojiBox(BLAST_SIZE);
    const bx = bombSide(loser) * w - 50;
    const by = 0.12 * h;
    out.probe('blast', b);
    out.save(Math.min(1, Math.max(0, 1 - b)));
    out.scale(0.6 + 1.2 * b, bx + box.w / 2, by + box.h / 2);
    out.text('💥', bx, by, BLAST_SIZE, { tag: 'blast' });
    out.restore();
  }
}
