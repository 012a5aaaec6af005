/**
 * The tower: each team stacks one block per point from the ground towards
 * a goal line, its animal standing on top; a wrong answer knocks blocks
 * off, the first lost one tumbling away.
 */
import { emojiBox, FrameWriter, solid } from '../../platform/scene_canvas/display_list';
import { teamColorOf } from '../live/live_game_tables';
import { landscapeBackdrop } from './car_scene';
import type { SceneContext } from './scene_context';
import { youBadge } from './scene_figures';
import { badgeSpot, easeOutBack, elapsedFraction, playStart } from './scene_painters';

const GOAL_Y = 40;
export const TOWER_POP_MS = 380;
const TOWER_RISE_MS = 500;
const FIGURE_SIZE = 30;

/** The ground line and the block height of a scene of height h: `target` blocks fill the space to the goal line. */
export function towerMetrics(h: number, target: number): { groundY: number; blockH: number } {
  const groundY = 0.84 * h;
  return { groundY, blockH: (groundY - GOAL_Y) / Math.max(target, 1) };
}

/** A tower's centre: team 0 at 28 % of the width, team 1 at 72 %. */
function towerCentre(w: number, team: number): number {
  return (team === 0 ? 0.28 : 0.72) * w;
}

/** How many blocks a team's tower shows: min(pos, target), none below 0. */
function towerCount(pos: number, target: number): number {
  return Math.max(0, Math.min(pos, target));
}

/**
 * A block's filled part within its slot: a gap of up to 2 at the top and
 * the rest filled. A slot thinner than 2 (a very large target) is left
 * empty rather than drawn with a negative height.
 */
export function blockFill(blockH: number): { gap: number; height: number } {
  return { gap: Math.min(2, blockH), height: Math.max(0, blockH - 2) };
}

/** One block of `team` with its slot's top at `slotTop`, centred on cx: 64 wide on even rows, 60 on odd. */
function towerBlock(
  out: FrameWriter,
  team: number,
  index: number,
  cx: number,
  slotTop: number,
  blockH: number,
  tag = `block-${team}`,
): void {
  const width = index % 2 === 0 ? 64 : 60;
  const { gap, height } = blockFill(blockH);
  if (height <= 0) return;
  out.rect(cx - width / 2, slotTop + gap, width, height, solid(teamColorOf(team)), 3, { tag });
  out.rect(cx - width / 2, slotTop + gap, width, Math.min(3, height), solid('#FFFFFF', 0.38), [3, 3, 0, 0]);
}

/** A team's tower: base plate, blocks, the popping top block, the tumbling lost block, the figure and its tag. */
function towerColumn(
  ctx: SceneContext,
  out: FrameWriter,
  team: number,
  w: number,
  groundY: number,
  blockH: number,
): void {
  const view = ctx.view;
  const cx = towerCentre(w, team);
  const count = towerCount(team === 1 ? view.pos[1] : view.pos[0], view.target);
  out.rect(cx - 38, groundY - 3, 76, 6, solid('#78716C'), 3, { tag: `base-${team}` });
  for (let j = 0; j < count - 1; j++) towerBlock(out, team, j, cx, groundY - (j + 1) * blockH, blockH);
  if (count > 0) {
    const top = count - 1;
    const start = playStart(ctx, `tower-top-${team}`, `b${team}-${top}`);
    const u = elapsedFraction(ctx.nowMs, start, TOWER_POP_MS);
    const scale = 0.4 + 0.6 * easeOutBack(u);
    out.probe(`tower${team}Pop`, scale);
    out.save();
    out.scale(scale, cx, groundY - top * blockH);
    towerBlock(out, team, top, cx, groundY - count * blockH, blockH, `top-block-${team}`);
    out.restore();
  }

  // Only a block that stood in the drawn tower can fall off it.
  const level = ctx.setbackLevel(team);
  if (ctx.setbackRunning(team) && level >= 0 && level < view.target) {
    const s = ctx.setbackValue(team);
    out.probe(`tower${team}Fall`, s);
    const toMiddle = team === 0 ? 1 : -1;
    const { gap, height } = blockFill(blockH);
    const slotTop = groundY - (level + 1) * blockH;
    out.save(1 - s);
    out.translate(toMiddle * 40 * s, 140 * s * s);
    out.rotate(toMiddle * 2 * s, cx, slotTop + gap + height / 2);
    if (height > 0) {
      out.rect(cx - 32, slotTop + gap, 64, height, solid(teamColorOf(team)), 3, { tag: `falling-${team}` });
      out.rect(cx - 32, slotTop + gap, 64, Math.min(3, height), solid('#FFFFFF', 0.38), [3, 3, 0, 0]);
    }
    out.restore();
  }

  const y = ctx.tween(`tower${team}`, groundY - count * blockH, TOWER_RISE_MS, easeOutBack);
  out.probe(`tower${team}Y`, y);
  ctx.teamBadge(out, team, team === 1 ? view.teamEmoji[1] : view.teamEmoji[0], cx - 18, y - 38, FIGURE_SIZE);
  if (team === view.myTeam) {
    const figure = { x: cx - 18, y: y - 38, w: emojiBox(FIGURE_SIZE).w, h: emojiBox(FIGURE_SIZE).h };
    const spot = badgeSpot(cx - 15, y - 58, figure, team === 0 ? -1 : 1, w);
    youBadge(out, spot.x, spot.y);
  }
}

export function buildTowerScene(ctx: SceneContext, out: FrameWriter, w: number): void {
  const view = ctx.view;
  const { groundY, blockH } = towerMetrics(view.height, view.target);
  landscapeBackdrop(ctx, out, w, groundY);
  out.rect(0.12 * w, GOAL_Y, 0.76 * w, 2, solid('#FFFFFF'), 0, { tag: 'goal-line' });
  out.text('⭐', w / 2 - 12, 28, 20, { tag: 'goal-star' });
  towerColumn(ctx, out, 0, w, groundY, blockH);
  towerColumn(ctx, out, 1, w, groundY, blockH);
}
