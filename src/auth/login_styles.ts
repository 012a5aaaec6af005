import type { TextStyle } from 'react-native';

import { palette } from '../ui/palette';
import { radii } from '../ui/theme';

/** The login page's own light tints of the primary colour, in one table. */
export const LOGIN_COLORS = {
  /** The page behind the form. */
  page: '#FAFBFF',
  /** The student/teacher switch's track. */
  toggleTrack: '#EEF0FA',
  /** The demo account's box and its border. */
  demoFill: '#F3F4FF',
  demoBorder: '#E0E3FF',
  /** The round badge above the two-factor form. */
  badge: '#EEF0FF',
} as const;

/** A short numeric code typed in large, widely spaced, centred digits (the two-factor code, a game code). */
export const codeFieldStyle: TextStyle = {
  backgroundColor: palette.white,
  borderWidth: 1,
  borderColor: palette.border,
  borderRadius: radii.card,
  height: 60,
  fontSize: 26,
  letterSpacing: 10,
  textAlign: 'center',
  color: palette.title,
  // The field draws its own border; no browser focus ring over it.
  outlineStyle: 'solid',
  outlineWidth: 0,
};
