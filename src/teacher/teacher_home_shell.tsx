/**
 * PLACEHOLDER until the teacher portal is built: the teacher's root page,
 * reached from the splash gate and the teacher sign-in. It keeps the shell's
 * name and its place on the "/teacher" route, shows the first tab's title,
 * says the section is coming and offers the sign-out (`logoutTeacher`, which
 * the teacher profile will use in its place).
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { themeStyles, themeValues } from '../ui/theme';
import { logoutTeacher } from './teacher_logout';

export const TEACHER_PLACEHOLDER_TITLE = 'Asosiy';
export const TEACHER_PLACEHOLDER_TEXT = "O'qituvchi bo'limi tez orada";
export const TEACHER_LOGOUT_TEXT = 'Hisobdan chiqish';

export function TeacherHomeShell() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <SafeAreaView style={themeStyles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.title}>
          {TEACHER_PLACEHOLDER_TITLE}
        </Text>
      </View>
      <View style={styles.body} testID="teacher-home-placeholder">
        <Text style={styles.text}>{TEACHER_PLACEHOLDER_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.logout}
          onPress={() => void logoutTeacher(() => mounted.current)}
        >
          <Icon name="logout" size={20} color={palette.white} />
          <Text style={styles.logoutText}>{TEACHER_LOGOUT_TEXT}</Text>
        </Pressable>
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
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: palette.danger,
  },
  logoutText: { marginLeft: 8, color: palette.white, fontSize: 15, fontWeight: '700' },
});
