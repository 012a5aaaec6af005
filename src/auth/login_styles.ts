import type { TextStyle } from 'react-native';

import { palette } from '../ui/palette';
import { radii } from '../ui/theme';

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
