/**
 * "Profil", the teacher's fifth tab: the teacher's card, three counters,
 * the details, the groups, the edit, the sign-out and the installed
 * version. A failed load leaves what was shown (the empty forms at first);
 * nothing of it is cached.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap } from '../core/json';
import { useNotifierValue } from '../core/notifier';
import { appVersion } from '../ui/app_version';
import { useDataScreen } from '../ui/data_screen';
import { Icon, type IconName } from '../ui/icons';
import { pushScreen } from '../ui/navigation';
import { palette } from '../ui/palette';
import { fontSizes, spacing, themeStyles } from '../ui/theme';
import {
  buildInfoRow,
  Button,
  GradientFill,
  greys,
  LoadingView,
  PortalPageFrame,
  screenRefreshControl,
  SectionTitle,
  StatCard,
  UserAvatar,
  withAlpha,
} from '../ui/views';
import { tabGroupsFetch, teacherGroups, teacherProfile, type TeacherGroupsAnswer } from './teacher_api';
import { logoutTeacher } from './teacher_logout';
import { lessonsOfDay, todayWeekdayName } from './teacher_readers';
import {
  readTeacherGroups,
  readTeacherProfile,
  sumStudentCounts,
  type TeacherGroup,
  type TeacherProfile,
} from './teacher_records';
import { useMountedFlag } from '../ui/mounted_flag';

const TEACHER_PROFILE_TEXTS = {
  title: 'Profil',
  role: "O'qituvchi",
  groups: 'Guruhlar',
  students: "O'quvchilar",
  todaysLessons: 'Bugungi darslar',
  fullName: 'F.I.O',
  phone: 'Telefon',
  email: 'Email',
  specialization: 'Mutaxassislik',
  hired: 'Ishga qabul qilingan',
  none: '—',
  myGroups: 'Mening guruhlarim',
  studentsSuffix: " o'quvchi",
  logout: 'Hisobdan chiqish',
  versionPrefix: 'Varnel v',
  edit: 'Profilni tahrirlash',
} as const;

interface DetailRow {
  icon: IconName;
  label: string;
  value: string;
}

/** A group row's end: the start time, " · ", the student count (0 without one) and " o'quvchi". */
export function groupRowMeta(group: TeacherGroup): string {
  const start = group.startTime;
  const count = `${group.studentCount ?? 0}${TEACHER_PROFILE_TEXTS.studentsSuffix}`;
  return start === '' ? count : `${start} · ${count}`;
}

/** The details card's rows; email and specialization only when not empty, the hire date when present. */
export function teacherDetails(profile: TeacherProfile): DetailRow[] {
  const t = TEACHER_PROFILE_TEXTS;
  const name = profile.shownName;
  const rows: DetailRow[] = [
    { icon: 'badge', label: t.fullName, value: name === '' ? t.none : name },
    { icon: 'phone', label: t.phone, value: profile.phone || t.none },
  ];
  if (profile.email !== '') rows.push({ icon: 'mail', label: t.email, value: profile.email });
  if (profile.specialization !== '') {
    rows.push({ icon: 'book', label: t.specialization, value: profile.specialization });
  }
  if (profile.hiredDay !== null) {
    rows.push({ icon: 'calendar', label: t.hired, value: profile.hiredDay || t.none });
  }
  return rows;
}

interface TeacherProfileView {
  profile: TeacherProfile;
  groups: readonly TeacherGroup[];
}

/** The profile and the groups (a failed groups request counts as none). */
async function fetchTeacherProfileBundle(
  groups: () => Promise<TeacherGroupsAnswer> = teacherGroups,
): Promise<{ p: unknown; g: unknown }> {
  const [p, g] = await Promise.all([teacherProfile(), groups().catch((): TeacherGroupsAnswer => [])]);
  return { p, g };
}

function teacherProfileViewOf(value: unknown): TeacherProfileView | null {
  if (!isMap(value) || !isMap(value.p)) return null;
  return { profile: readTeacherProfile(value.p), groups: readTeacherGroups(value.g) };
}

const EMPTY_VIEW: TeacherProfileView = { profile: readTeacherProfile({}), groups: [] };

export function TeacherProfileScreen() {
  const version = useNotifierValue(appVersion);
  const isMounted = useMountedFlag();
  // Nothing is cached, and there is no failed state: a failed load leaves what was shown,
  // and a failed first load shows the empty forms (pull to try again).
  const [fetchGroups] = useState(tabGroupsFetch);
  const screen = useDataScreen<TeacherProfileView>({
    loadKey: 'teacher_profile',
    fetch: () => fetchTeacherProfileBundle(fetchGroups),
    read: teacherProfileViewOf,
    failedText: '',
  });
  const state = screen.data ?? EMPTY_VIEW;

  const profile = state.profile;
  const openTeacherProfileEdit = async () => {
    const result = await pushScreen('TeacherProfileEdit', { profile });
    if (result === true && isMounted()) void screen.reload();
  };

  const t = TEACHER_PROFILE_TEXTS;
  const name = profile.shownName;
  const groups = state.groups;
  const today = lessonsOfDay(state.groups, todayWeekdayName()).length;

  return (
    <PortalPageFrame testID="teacher-profile" title={t.title}>
      {screen.isLoading ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.list} refreshControl={screenRefreshControl(screen)}>
          <View style={styles.header} testID="teacher-profile-header">
            <GradientFill id="teacherProfileGradient" radius={18} />
            <View style={styles.avatar}>
              <UserAvatar
                avatar={profile.profileImage}
                name={name === '' ? 'T' : name}
                radius={30}
                backgroundColor={withAlpha(palette.white, 0.2)}
                letterColor={palette.white}
              />
            </View>
            <View style={styles.headerTexts}>
              <Text style={styles.name} numberOfLines={2} testID="teacher-profile-name">
                {name === '' ? t.role : name}
              </Text>
              <Text style={styles.phone} numberOfLines={1}>
                {profile.phone}
              </Text>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{t.role}</Text>
              </View>
            </View>
            <Pressable
              testID="teacher-profile-edit"
              accessibilityRole="button"
              accessibilityLabel={t.edit}
              hitSlop={8}
              style={styles.edit}
              onPress={() => void openTeacherProfileEdit()}
            >
              <Icon name="edit" size={22} color={palette.white} />
            </Pressable>
          </View>

          <View style={styles.counters}>
            <StatCard icon="people" color={palette.primary} value={String(groups.length)} label={t.groups} />
            <StatCard
              icon="school"
              color={palette.success}
              value={String(sumStudentCounts(state.groups))}
              label={t.students}
            />
            <StatCard icon="calendar" color={palette.warning} value={String(today)} label={t.todaysLessons} />
          </View>

          <View style={[themeStyles.card, styles.details]} testID="teacher-profile-details">
            {teacherDetails(profile).map((row, i) => (
              <View key={row.label}>
                {i > 0 && <View style={styles.divider} />}
                {buildInfoRow(row.icon, row.label, row.value)}
              </View>
            ))}
          </View>

          {groups.length > 0 && (
            <>
              <SectionTitle title={t.myGroups} />
              <View style={[themeStyles.card, styles.groups]} testID="teacher-profile-groups">
                {groups.map((g, i) => (
                  <View key={`${g.id}-${i}`}>
                    {i > 0 && <View style={styles.divider} />}
                    <View style={styles.groupRow}>
                      <Icon name="school" size={20} color={palette.primary} />
                      <Text style={styles.groupName} numberOfLines={1}>
                        {g.name}
                      </Text>
                      <Text style={styles.groupMeta} numberOfLines={1}>
                        {groupRowMeta(g)}
                      </Text>
                    </View>
                  </View>
                ))}
              </View>
            </>
          )}

          <Button
            testID="teacher-profile-logout"
            label={t.logout}
            icon="logout"
            color={palette.danger}
            style={styles.logout}
            onPress={() => void logoutTeacher(() => isMounted())}
          />
          <Text style={styles.footer} testID="teacher-profile-version">
            {t.versionPrefix + version}
          </Text>
        </ScrollView>
      )}
    </PortalPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: 14, paddingBottom: spacing.xxl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 18,
    borderRadius: 18,
    overflow: 'hidden',
  },
  avatar: { width: 60, height: 60 },
  headerTexts: { flex: 1, minWidth: 0, marginLeft: 14 },
  name: { color: palette.white, fontSize: fontSizes.title, fontWeight: '800' },
  phone: { color: withAlpha(palette.white, 0.8), fontSize: fontSizes.note, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 3,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: withAlpha(palette.white, 0.18),
  },
  badgeText: { color: palette.white, fontSize: fontSizes.small, fontWeight: '700' },
  edit: { padding: spacing.sm },
  counters: { flexDirection: 'row', gap: 10 },
  details: { paddingVertical: spacing.xs },
  divider: { height: 1, backgroundColor: palette.border, marginLeft: 54 },
  groups: { paddingVertical: spacing.xs },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    gap: 10,
  },
  groupName: { flex: 1, minWidth: 0, fontSize: fontSizes.body, fontWeight: '700', color: palette.title },
  groupMeta: { color: greys.medium, fontSize: fontSizes.caption, maxWidth: '45%' },
  logout: { minHeight: 50 },
  footer: { textAlign: 'center', color: greys.light, fontSize: fontSizes.small, marginTop: -2 },
});
