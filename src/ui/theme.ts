/**
 * The app's one theme (light only, whatever the system's setting): the
 * navigation theme, the app bar of pushed screens, and the look of cards,
 * buttons, text fields and chips that every screen shares, and the type
 * presets (`typography`) the kit's `Text` draws with.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, type TextStyle } from 'react-native';

import { neutral } from './colors';
import { palette } from './palette';
import { withAlpha } from './views/tints';

/** Spacing steps: paddings, gaps and margins come from these. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Corner radii: cards 14, buttons and fields 12, chips 8, pills 20. */
export const radii = { chip: 8, button: 12, field: 12, card: 14, sheet: 20, pill: 20 } as const;

/** The border of text fields in their normal and enabled states. */
export const FIELD_BORDER = '#CBD5E1';
/** The fill of a field that cannot be changed (no border line). */
export const FIELD_LOCKED_FILL = neutral.idleFill;
/** The light grey of a chip that is not selected. */
export const CHIP_FILL = '#F1F5F9';
/** The grey of a chip's icon and text while it is not selected. */
export const CHIP_TEXT = '#64748B';

/**
 * The type scale: every font size a view uses is one of these steps (a
 * preset of `typography` where size and weight both fit). Sizes between
 * steps round to the nearer one.
 */
export const fontSizes = {
  micro: 9,
  tiny: 10,
  small: 11,
  caption: 12,
  note: 13,
  body: 14,
  button: 15,
  input: 16,
  title: 17,
  large: 18,
  headline: 20,
  display: 22,
  displayLarge: 24,
  hero: 28,
  heroLarge: 32,
  giant: 40,
  jumbo: 56,
  poster: 96,
} as const;

/**
 * Type presets, taken from the sizes the screens use most. `Text` of
 * `ui/views` draws with them; a screen picks a preset rather than a size.
 */
export const typography = {
  /** Dialog titles. */
  headline: { fontSize: fontSizes.headline, fontWeight: '700' },
  /** App bar and page titles. */
  title: { fontSize: fontSizes.title, fontWeight: '800' },
  /** Sheet titles and section heads. */
  subtitle: { fontSize: fontSizes.input, fontWeight: '800' },
  /** Button labels and emphasised rows. */
  button: { fontSize: fontSizes.button, fontWeight: '700' },
  /** Running text. */
  body: { fontSize: fontSizes.body, fontWeight: '400' },
  /** A field's label above it. */
  label: { fontSize: fontSizes.body, fontWeight: '600' },
  /** A bold field label (the profile forms). */
  labelStrong: { fontSize: fontSizes.body, fontWeight: '700' },
  /** Chip labels and short emphasised notes. */
  chip: { fontSize: fontSizes.note, fontWeight: '700' },
  /** A form's notes and hints. */
  note: { fontSize: fontSizes.note, fontWeight: '400' },
  /** Small notes under a field. */
  caption: { fontSize: fontSizes.caption, fontWeight: '400' },
  /** What is typed in a text field. */
  input: { fontSize: fontSizes.input, fontWeight: '400' },
} as const satisfies Record<string, { fontSize: number; fontWeight: TextStyle['fontWeight'] }>;

export type TypographyPreset = keyof typeof typography;

export const themeValues = {
  pageBackground: palette.background,
  appBarBackground: palette.white,
  appBarForeground: palette.title,
  cardRadius: radii.card,
  buttonRadius: radii.button,
  buttonHeight: 48,
  fieldRadius: radii.field,
  fieldPadding: 14,
  fieldBorderWidth: 1,
  fieldFocusedBorderWidth: 1.6,
  chipSelected: withAlpha(palette.primary, 0.12),
} as const;

/** The navigation theme: page background, white app bars, dark titles. */
export function buildAppTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: palette.primary,
      background: themeValues.pageBackground,
      card: themeValues.appBarBackground,
      text: themeValues.appBarForeground,
      border: palette.border,
      notification: palette.danger,
    },
  };
}

/** App bar of pushed screens: white, dark title and icons, flat (no shadow, no tint under scrolled content). */
export const appBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: themeValues.appBarBackground },
  headerTintColor: themeValues.appBarForeground,
  headerTitleStyle: { color: themeValues.appBarForeground },
  headerShadowVisible: false,
  headerTransparent: false,
  contentStyle: { backgroundColor: themeValues.pageBackground },
};

/** Cards, buttons, text fields and chips. */
export const themeStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themeValues.pageBackground },
  /** A card: white, flat, no outer margin, radius 14, a 1 px border. */
  card: {
    backgroundColor: palette.white,
    borderRadius: themeValues.cardRadius,
    borderWidth: 1,
    borderColor: palette.border,
    margin: 0,
    elevation: 0,
    overflow: 'hidden',
  },
  /** The elevated button: primary, full width, at least 48 high, radius 12. */
  button: {
    backgroundColor: palette.primary,
    alignSelf: 'stretch',
    minHeight: themeValues.buttonHeight,
    borderRadius: themeValues.buttonRadius,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonLabel: { color: palette.white, fontSize: 15, fontWeight: '600' },
  /** A text field: filled white, 14 inside, outlined with radius 12. */
  textField: {
    backgroundColor: palette.white,
    padding: themeValues.fieldPadding,
    borderRadius: themeValues.fieldRadius,
    borderWidth: themeValues.fieldBorderWidth,
    borderColor: FIELD_BORDER,
    fontSize: 16,
    color: palette.title,
  },
  textFieldFocused: {
    borderColor: palette.primary,
    borderWidth: themeValues.fieldFocusedBorderWidth,
  },
  /** The label above a field once it has focus or content. */
  textFieldLabel: { fontSize: 12, color: palette.muted, marginBottom: 4 },
  chip: {
    backgroundColor: palette.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignSelf: 'flex-start',
  },
  chipSelected: { backgroundColor: themeValues.chipSelected, borderColor: themeValues.chipSelected },
  chipLabel: { fontSize: 11.5, fontWeight: '600', color: palette.title },
  chipLabelSelected: { color: palette.primary },
});
