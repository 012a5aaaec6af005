// PLACEHOLDER: the student menu is still to be built; it keeps this name and file.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushScreen } from '../ui/navigation';
import { palette } from '../ui/palette';
import { ComingSoonBody } from './coming_soon';
import { StudentAppBar } from './student_app_bar';

/** The "Menyu" page, the third tab of the student home shell. */
export function StudentMenuScreen() {
  return (
    <View style={styles.page}>
      <StudentAppBar title="Menyu" />
      <Pressable
        accessibilityRole="button"
        onPress={() => void pushScreen('SchoolClass')}
        style={styles.tile}
      >
        <Text style={styles.tileText}>Maktab</Text>
      </Pressable>
      <ComingSoonBody title="Menyu" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  tile: {
    margin: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  tileText: { fontSize: 15, fontWeight: '600', color: palette.title },
});
