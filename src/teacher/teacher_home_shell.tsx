/**
 * The teacher's root screen at "/teacher": five tab pages under a bottom
 * bar, each built the first time its tab is chosen and kept afterwards.
 * Opening it hands the device over from a student: a student's chat
 * watcher still running stops, and after the first frame push starts in
 * the teacher's role.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { startTeacherPush, stopStudentChatWatcher } from '../services/notifications_service';
import { palette } from '../ui/palette';
import { bottomNavigationHeight, ShellPages, ShellTabBar, useShellTabs, type ShellTab } from '../ui/views';
import { TeacherDashboardScreen } from './teacher_dashboard_screen';
import { TeacherGroupsScreen } from './teacher_groups_screen';
import { TeacherProfileScreen } from './teacher_profile_screen';
import { TeacherSalaryScreen } from './teacher_salary_screen';
import { TeacherScheduleScreen } from './teacher_schedule_screen';

function Schedule() {
  return <TeacherScheduleScreen />;
}

const TEACHER_TABS: readonly ShellTab[] = [
  { label: 'Asosiy', icon: 'home', page: TeacherDashboardScreen },
  { label: 'Guruhlar', icon: 'people', page: TeacherGroupsScreen },
  { label: 'Jadval', icon: 'calendar', page: Schedule },
  { label: 'Maosh', icon: 'wallet', page: TeacherSalaryScreen },
  { label: 'Profil', icon: 'person', page: TeacherProfileScreen },
];

export function TeacherHomeShell() {
  const tabs = useShellTabs();
  useEffect(() => {
    void stopStudentChatWatcher();
    const frame = requestAnimationFrame(() => {
      void startTeacherPush().catch(() => {});
    });
    return () => {
      bottomNavigationHeight.value = 0;
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <View style={styles.shell} testID="teacher-home-shell">
      <ShellPages tabs={TEACHER_TABS} current={tabs.current} visited={tabs.visited} testIDPrefix="teacher" />
      <ShellTabBar
        tabs={TEACHER_TABS}
        current={tabs.current}
        onSelect={tabs.select}
        testIDPrefix="teacher"
        iconSize={22}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
});
