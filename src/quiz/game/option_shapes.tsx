/**
 * The shape badges of tile options: each shape as a path on a w x h canvas
 * (y down, so -90 degrees points straight up), and the 24 x 24 icon that
 * fills it in one colour.
 */
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { QuizTileShape } from '../skin/quiz_skin';

type Point = readonly [number, number];

const round = (n: number) => Math.round(n * 1000) / 1000;

function pathOf(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ') + ' Z';
}

/** Corner j of a regular polygon of n corners sits at start + j × 360 / n degrees. */
function polygonPoints(
  cx: number,
  cy: number,
  radius: number,
  corners: number,
  startDegrees: number,
): Point[] {
  return Array.from({ length: corners }, (_, j) => {
    const a = ((startDegrees + (j * 360) / corners) * Math.PI) / 180;
    return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)] as const;
  });
}

/** Corners of the five-pointed star: ten, alternating outer and inner radius, first outer at the top. */
function starPoints(cx: number, cy: number, outer: number, inner: number): Point[] {
  return polygonPoints(cx, cy, 1, 10, -90).map(([x, y], j) => {
    const r = j % 2 === 0 ? outer : inner;
    return [cx + (x - cx) * r, cy + (y - cy) * r] as const;
  });
}

/** The SVG path of a tile shape on a w x h canvas. */
export function optionShapePath(shape: QuizTileShape, w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  switch (shape) {
    case 'triangle':
      return pathOf([
        [w / 2, 0.08 * h],
        [0.95 * w, 0.9 * h],
        [0.05 * w, 0.9 * h],
      ]);
    case 'diamond':
      return pathOf(polygonPoints(cx, cy, 0.48 * w, 4, -90));
    case 'circle': {
      const r = round(0.45 * w);
      // Two half arcs make the full circle.
      return `M${round(cx - r)} ${round(cy)} A${r} ${r} 0 1 0 ${round(cx + r)} ${round(cy)} A${r} ${r} 0 1 0 ${round(cx - r)} ${round(cy)} Z`;
    }
    case 'square':
      return pathOf([
        [cx - 0.4 * w, cy - 0.4 * h],
        [cx + 0.4 * w, cy - 0.4 * h],
        [cx + 0.4 * w, cy + 0.4 * h],
        [cx - 0.4 * w, cy + 0.4 * h],
      ]);
    case 'star':
      return pathOf(starPoints(cx, cy, 0.5 * w, 0.22 * w));
    case 'hexagon':
      return pathOf(polygonPoints(cx, cy, 0.48 * w, 6, 0));
  }
}

interface OptionShapePainterProps {
  shape: QuizTileShape;
  color: string;
  width: number;
  height: number;
}

/** Fills one shape in one colour; redraws only when the shape, colour or size changes. */
const OptionShapePainter = memo(function OptionShapePainter({
  shape,
  color,
  width,
  height,
}: OptionShapePainterProps) {
  return (
    <Svg width={width} height={height} accessible={false} testID={`shape-${shape}`}>
      <Path d={optionShapePath(shape, width, height)} fill={color} />
    </Svg>
  );
});

interface OptionShapeIconProps {
  shape: QuizTileShape;
  color: string;
}

/** The 24 x 24 shape badge of a tile. */
export function OptionShapeIcon({ shape, color }: OptionShapeIconProps) {
  return <OptionShapePainter shape={shape} color={color} width={24} height={24} />;
}
