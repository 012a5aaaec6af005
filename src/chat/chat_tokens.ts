/** The chat's own colours besides the palette and the scales. */
export const CHAT_COLORS = {
  /** The composer field's fill, a shade lighter than a locked field. */
  composerFill: '#F4F5F9',
} as const;
