/** Figures several scenes draw: the "Siz" tag by the student's team. */
import { FrameWriter, solid, type SceneShadow } from '../../platform/scene_canvas/display_list';
import type { GameSceneView } from './game_scene_view';

export const YOU_BADGE_TEXT = 'Siz';

/** The tag's size: 7 px either side of the text, 1 px above and below. */
export const YOU_BADGE_SIZE = { w: 33, h: 15 } as const;

const BADGE_SHADOW: SceneShadow = { dx: 0, dy: 0, blur: 3, color: '#000000', opacity: 0.26 };

/** The white "Siz" tag with its top-left corner at (x, y). */
export function youBadge(out: FrameWriter, x: number, y: number): void {
  out.rect(x, y, YOU_BADGE_SIZE.w, YOU_BADGE_SIZE.h, solid('#FFFFFF'), 8, {
    shadow: BADGE_SHADOW,
    tag: 'you-badge',
  });
  out.text(YOU_BADGE_TEXT, x + 7, y + 1, 11, {
    color: '#1F2937',
    weight: 900,
    align: 'center',
    width: YOU_BADGE_SIZE.w - 14,
  });
}

/**
 * A board cell's tappable rect (key "live-cell-" + index, tappable or not):
 * it takes taps only while the view offers the cell tap and allows the
 * index. Returns whether it is tappable (such a tile pulses).
 */
export function cellHit(
  out: FrameWriter,
  view: Pick<GameSceneView, 'allowedCells' | 'onCellTap'>,
  index: number,
  x: number,
  y: number,
  w: number,
  h: number,
): boolean {
  const enabled = view.onCellTap !== null && view.allowedCells !== null && view.allowedCells.has(index);
  out.hit({ key: `live-cell-${index}`, x, y, w, h, index, enabled });
  return enabled;
}
