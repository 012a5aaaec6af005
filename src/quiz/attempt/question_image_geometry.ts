/** Sizes, load progress and zoom limits of a question picture. */

const MAX_IMAGE_ZOOM = 5;
const MIN_IMAGE_ZOOM = 1;

/**
 * The picture's height in a box of the given width: its own height, scaled
 * down to fit the width, and never above maxHeight. Unknown sizes take the
 * whole maxHeight.
 */
export function questionImageHeight(
  boxWidth: number,
  naturalWidth: number,
  naturalHeight: number,
  maxHeight: number,
): number {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return maxHeight;
  const fit = boxWidth > 0 ? Math.min(1, boxWidth / naturalWidth) : 1;
  return Math.min(maxHeight, naturalHeight * fit);
}

/** Share of the bytes received, or null (spin without a value) when the total is unknown. */
export function loadFraction(loaded: unknown, total: unknown): number | null {
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 1) return null;
  if (typeof loaded !== 'number' || !Number.isFinite(loaded)) return 0;
  return Math.min(1, Math.max(0, loaded / total));
}

/** A zoom factor held within 1..5. */
export function clampZoom(scale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return MIN_IMAGE_ZOOM;
  return Math.min(MAX_IMAGE_ZOOM, Math.max(MIN_IMAGE_ZOOM, scale));
}

/** A pan offset along one axis held so that the zoomed picture still covers the centre. */
export function clampPan(offset: number, scale: number, extent: number): number {
  'worklet';
  const limit = (Math.max(0, scale - 1) * extent) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}
