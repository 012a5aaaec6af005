/**
 * PLACEHOLDER until the teacher portal is built: the teacher's root page,
 * reached from the splash gate and the teacher sign-in. It keeps the shell's
 * name and its place on the "/teacher" route, shows the first tab's title and
 * says the section is coming; it has no tabs and no logout yet.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../ui/palette';
import { themeStyles, themeValues } from '../ui/theme';

export const TEACHER_PLACEHOLDER_TITLE = 'Asosiy';
export const TEACHER_PLACEHOLDER_TEXT = "O'qituvchi bo'limi tez orada";

export function TeacherHomeShell() {
  return (
    <SafeAreaView style={themeStyles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.title}>
          {TEACHER_PLACEHOLDER_TITLE}
        </Text>
      </View>
      <View style={styles.body} testID="teacher-home-placeholder">
        <Text style={styles.text}>{TEACHER_PLACEHOLDER_TEXT}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  appBar: {
    height: 56,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: themeValues.appBarBackground,
  },
  title: { fontSize: 20, fontWeight: '600', color: themeValues.appBarForeground },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: palette.muted, textAlign: 'center' },
});
