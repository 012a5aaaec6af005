/**
 * The app's text field block: a label above, the outlined field (an icon in
 * front, the input, and behind it the eye of a secure entry or an icon of
 * its own), and an error text under it. The field takes the theme's border
 * and, while focused, its primary outline; an error outlines it in red. A
 * field that cannot be changed is filled grey without a border line.
 */
import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  StyleSheet,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '../icons';
import { palette } from '../palette';
import {
  FIELD_BORDER,
  FIELD_LOCKED_FILL,
  radii,
  spacing,
  themeValues,
  typography,
  type TypographyPreset,
} from '../theme';
import { Text } from './text';
import { greys } from './tints';

/** A secure entry: hidden characters, and the eye that shows them. */
export interface SecureEntry {
  hidden: boolean;
  onToggle: () => void;
  /** What the eye says to a screen reader while the text is hidden, and while it is shown. */
  showText: string;
  hideText: string;
}

interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'secureTextEntry' | 'placeholderTextColor' | 'onFocus' | 'onBlur'
> {
  label: string;
  /** The label's preset: 'label' unless told. */
  labelPreset?: TypographyPreset;
  /** A text under the field that also outlines it in red; none while null. */
  error?: string | null;
  icon?: IconName;
  /** An icon behind the input (a lock on a field that cannot be changed). */
  trailingIcon?: IconName;
  secure?: SecureEntry;
  ref?: Ref<TextInput>;
  /** Outer layout only (the space above and below the block). */
  style?: StyleProp<ViewStyle>;
}

/** The extra width of the focused outline, taken from the padding so nothing moves. */
const FOCUS_EXTRA = themeValues.fieldFocusedBorderWidth - themeValues.fieldBorderWidth;

export function TextField({
  label,
  labelPreset = 'label',
  error = null,
  icon,
  trailingIcon,
  secure,
  ref,
  style,
  editable = true,
  testID,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const outlined = editable && (focused || error !== null);
  return (
    <View style={style}>
      <Text preset={labelPreset} color={greys.dark} style={styles.label}>
        {label}
      </Text>
      <View
        testID={testID === undefined ? undefined : `${testID}-box`}
        style={[
          styles.field,
          editable ? styles.open : styles.locked,
          outlined && {
            borderWidth: themeValues.fieldFocusedBorderWidth,
            borderColor: error !== null ? palette.danger : palette.primary,
            paddingHorizontal: spacing.md - FOCUS_EXTRA,
          },
        ]}
      >
        {icon !== undefined && <Icon name={icon} size={20} color={greys.medium} />}
        <TextInput
          {...input}
          testID={testID}
          ref={ref}
          editable={editable}
          secureTextEntry={secure?.hidden ?? false}
          placeholderTextColor={greys.medium}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            !editable && styles.inputLocked,
            Platform.OS === 'web' ? webFocusReset : null,
          ]}
        />
        {secure !== undefined && (
          <Pressable
            testID={testID === undefined ? undefined : `${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={secure.hidden ? secure.showText : secure.hideText}
            hitSlop={8}
            onPress={secure.onToggle}
          >
            <Icon name={secure.hidden ? 'eye' : 'eyeOff'} size={20} color={greys.dark} />
          </Pressable>
        )}
        {trailingIcon !== undefined && <Icon name={trailingIcon} size={18} color={greys.medium} />}
      </View>
      {error !== null && (
        <Text preset="caption" color={palette.danger} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

/** The browser's own focus ring gives way to the field's outline. */
const webFocusReset = { outlineStyle: 'none' } as unknown as object;

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 52,
    paddingHorizontal: spacing.md,
    borderRadius: radii.field,
  },
  open: {
    backgroundColor: palette.white,
    borderWidth: themeValues.fieldBorderWidth,
    borderColor: FIELD_BORDER,
  },
  locked: { backgroundColor: FIELD_LOCKED_FILL },
  input: { ...typography.input, flex: 1, minWidth: 0, color: palette.title, paddingVertical: spacing.md },
  inputLocked: { color: greys.medium },
  error: { marginTop: 4 },
});
