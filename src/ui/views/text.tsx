/**
 * The app's text: a type preset from the theme (`typography`), in the title
 * colour unless told otherwise. Screens draw words with this rather than
 * giving a raw `Text` a size and weight of its own.
 */
import { Text as NativeText, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import { palette } from '../palette';
import { typography, type TypographyPreset } from '../theme';

interface TextProps extends NativeTextProps {
  /** The type preset (size and weight); 'body' unless told. */
  preset?: TypographyPreset;
  /** The colour; the title colour unless told. */
  color?: string;
  /** A weight other than the preset's, for one stronger or lighter line. */
  weight?: TextStyle['fontWeight'];
}

export function Text({ preset = 'body', color = palette.title, weight, style, ...rest }: TextProps) {
  const look = typography[preset];
  return (
    <NativeText {...rest} style={[look, { color }, weight !== undefined && { fontWeight: weight }, style]} />
  );
}
