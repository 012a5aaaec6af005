// PLACEHOLDER: the student profile is still to be built; it keeps this name and file.
// Sign-out already works here, so that a user of the preview can leave.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { radii } from '../ui/theme';
import { ComingSoonBody } from './coming_soon';
import { StudentAppBar } from './student_app_bar';
import { logoutStudent } from './student_logout';

/** The "Profil" page, the fourth tab of the student home shell. */
export function StudentProfileScreen() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      <StudentAppBar title="Profil" />
      <ComingSoonBody title="Profil" />
      <Pressable
        testID="profile-logout"
        accessibilityRole="button"
        style={styles.logout}
        onPress={() => void logoutStudent(() => mounted.current)}
      >
        <Icon name="logout" size={20} color={palette.white} />
        <Text style={styles.logoutText}>Hisobdan chiqish</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
    minHeight: 48,
    borderRadius: radii.card,
    backgroundColor: palette.danger,
  },
  logoutText: { marginLeft: 8, color: palette.white, fontSize: 15, fontWeight: '700' },
});
