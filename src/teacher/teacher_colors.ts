/**
 * The teacher portal's own colours beside the palette and the scales: the
 * idle fill of its day chips and grade badges.
 */
export const teacherColors = {
  /** A chip or badge that is not chosen (a cool light grey). */
  idleFill: '#F1F2F7',
} as const;
