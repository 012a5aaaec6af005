/**
 * "Guruhlar", the teacher's second tab: the groups with their course, time,
 * days, room and size, each opening its attendance; the app bar leads to
 * the paper exams. Every fresh list (never a cached one) goes to the lesson
 * alarms, so they follow the groups.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { scheduleLessonAlarms } from '../services/lesson_alarm_service';
import { formatRoom } from '../ui/format';
import { weekdayAbbreviation } from '../ui/month_step';
import { useDataScreen } from '../ui/data_screen';
import { Icon } from '../ui/icons';
import { palette } from '../ui/palette';
import { spacing } from '../ui/theme';
import {
  Card,
  DataScreenView,
  EmptyState,
  greys,
  ListRow,
  PortalPageFrame,
  screenRefreshControl,
  withAlpha,
} from '../ui/views';
import { tabGroupsFetch, type TeacherGroupsAnswer } from './teacher_api';
import { openAttendance, openPaperExams } from './teacher_navigation';
import { keepCountTogether } from './teacher_readers';
import { readTeacherGroups, type TeacherGroup } from './teacher_records';

const TEACHER_GROUPS_TEXTS = {
  title: 'Mening guruhlarim',
  paperExams: "Qog'oz imtihonlar",
  failed: 'Guruhlarni yuklashda xatolik',
  empty: 'Guruhlar topilmadi',
  studentsSuffix: " o'quvchi",
} as const;

/** The groups' list and the schedule share one cache entry and one fetch. */
export const TEACHER_GROUPS_CACHE_KEY = 'teacher_groups';

/** The card's subtitle: course · time · days · room · count, empty parts left out. */
export function groupSubtitle(group: TeacherGroup): string {
  const days = group.days.map(weekdayAbbreviation).join(', ');
  const room = group.roomName;
  const count = group.studentCount;
  return [
    group.courseName,
    group.startTime,
    days,
    room === null ? '' : formatRoom(room),
    count === null ? '' : `${count}${TEACHER_GROUPS_TEXTS.studentsSuffix}`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The groups of a list answer, with the answer itself for the lesson alarms. */
export interface TeacherGroupsView {
  readonly groups: readonly TeacherGroup[];
  readonly answer: TeacherGroupsAnswer;
}

/** The groups of an answer (cached or fresh); null when it is not a list. */
export function groupsOfAnswer(value: unknown): TeacherGroupsView | null {
  return Array.isArray(value) ? { groups: readTeacherGroups(value), answer: value } : null;
}

export function TeacherGroupsScreen() {
  const [fetchGroups] = useState(tabGroupsFetch);
  const screen = useDataScreen<TeacherGroupsView>({
    cacheKey: TEACHER_GROUPS_CACHE_KEY,
    fetch: fetchGroups,
    read: groupsOfAnswer,
    failedText: TEACHER_GROUPS_TEXTS.failed,
    onData: (view, fromCache) => {
      // Only the service's own list plans the alarms; its failure stays out of sight.
      if (!fromCache) void scheduleLessonAlarms(view.answer).catch(() => {});
    },
  });
  return (
    <PortalPageFrame
      testID="teacher-groups"
      title={TEACHER_GROUPS_TEXTS.title}
      actions={
        <Pressable
          testID="teacher-groups-paper-exams"
          accessibilityRole="button"
          accessibilityLabel={TEACHER_GROUPS_TEXTS.paperExams}
          hitSlop={8}
          style={styles.action}
          onPress={openPaperExams}
        >
          <Icon name="assignment" size={24} color={palette.title} />
        </Pressable>
      }
    >
      <DataScreenView screen={screen}>
        {({ groups }) => (
          <ScrollView
            testID="teacher-groups-list"
            contentContainerStyle={styles.list}
            refreshControl={screenRefreshControl(screen)}
          >
            {groups.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="people" message={TEACHER_GROUPS_TEXTS.empty} />
              </View>
            ) : (
              groups.map((group, i) => {
                return (
                  <Card
                    key={`${group.id}-${i}`}
                    testID={`teacher-group-${i}`}
                    onPress={() => openAttendance(group)}
                    style={styles.card}
                  >
                    <ListRow
                      title={group.name}
                      subtitle={keepCountTogether(groupSubtitle(group))}
                      // Seven lesson days, a room and the count still show on a narrow phone.
                      subtitleLines={4}
                      leading={
                        <View style={styles.leading}>
                          <Icon name="school" size={22} color={palette.primary} />
                        </View>
                      }
                      trailing={<Icon name="chevron" size={20} color={greys.medium} />}
                    />
                  </Card>
                );
              })
            )}
          </ScrollView>
        )}
      </DataScreenView>
    </PortalPageFrame>
  );
}

const styles = StyleSheet.create({
  action: { padding: spacing.sm },
  list: { padding: spacing.lg, gap: 10, paddingBottom: spacing.xxl },
  empty: { paddingTop: 120 },
  card: { paddingVertical: spacing.xs },
  leading: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
