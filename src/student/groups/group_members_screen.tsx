/**
 * The classmates of one group as a grid of avatars and names, straight from
 * the service. The app bar shows the group's name over the number of
 * students.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { DataScreenView, EmptyState, UserAvatar } from '../../ui/views';
import { fetchGroupMembers } from '../student_api';
import { readGroupMembers, type GroupMember } from '../student_records';

const membersTexts = {
  loadFailed: 'Guruhdoshlarni yuklashda xatolik',
  empty: "O'quvchilar topilmadi",
  countSuffix: " o'quvchi",
} as const;

/**
 * The id selects what is loaded; the name is only shown in the header and does not affect the
 * request.
 */
interface GroupMembersScreenProps {
  groupId: string;
  groupName: string;
}

export function GroupMembersScreen({ groupId, groupName }: GroupMembersScreenProps) {
  // Uses a load key where the attendance screen has a cache key. The group's id is part of it, so
  // that two groups do not count as the same load.
  const screen = useDataScreen<readonly GroupMember[]>({
    loadKey: `members_${groupId}`,
    fetch: () => fetchGroupMembers(groupId),
    read: readGroupMembers,
    failedText: membersTexts.loadFailed,
  });
  // Without data the count is 0, so the header reads "0 o'quvchi" until the members arrive, and
  // also when the load fails with nothing to show.
  const count = screen.data?.length ?? 0;
  const navigation = useNavigation();
  // A layout effect sets the title before the screen is painted, which avoids a flash of the
  // default header. The count is among the dependencies because the header function captures it:
  // without it the header would stay at 0 after 12 students had loaded.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <View>
          <Text style={styles.headerTitle} numberOfLines={1}>
            {groupName}
          </Text>
          <Text
            style={styles.headerCount}
            testID="members-count"
          >{`${count}${membersTexts.countSuffix}`}</Text>
        </View>
      ),
    });
  }, [navigation, groupName, count]);
  // The grid has three columns, so 5 students give one row of three and one of two. An empty group
  // gets its message instead of a blank grid.
  return (
    <DataScreenView screen={screen}>
      {(students) =>
        students.length === 0 ? (
          <View style={styles.empty}>
            <EmptyState icon="people" message={membersTexts.empty} />
          </View>
        ) : (
          <FlatList
            testID="members-grid"
            data={students}
            numColumns={3}
            keyExtractor={(_s, i) => String(i)}
            contentContainerStyle={styles.grid}
            columnWrapperStyle={styles.gridRow}
            renderItem={({ item }) => <MemberCell member={item} />}
          />
        )
      }
    </DataScreenView>
  );
}

/**
 * The outer slot sets the width and the inner box the look. With a flex of one third, a student
 * alone in the last row keeps about a column's width instead of stretching across the row.
 */
function MemberCell({ member }: { member: GroupMember }) {
  const { name } = member;
  return (
    <View style={styles.cellSlot}>
      <View style={styles.cell} testID="member-cell">
        <UserAvatar avatar={member.avatar} name={name} radius={27} />
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
    </View>
  );
}

/**
 * The aspect ratio is width over height: at 0.82 a cell 100 wide is about 122 high, so cells stay
 * equally tall whether a name takes one line or two.
 */
const styles = StyleSheet.create({
  headerTitle: { fontSize: fontSizes.title, fontWeight: '700', color: palette.title },
  headerCount: { fontSize: fontSizes.caption, color: palette.muted },
  empty: { flex: 1, justifyContent: 'center' },
  grid: { padding: spacing.md, gap: spacing.sm },
  gridRow: { gap: spacing.sm },
  cellSlot: { flex: 1 / 3 },
  cell: {
    aspectRatio: 0.82,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
    gap: spacing.sm,
  },
  name: { fontSize: fontSizes.note, fontWeight: '700', color: palette.title, textAlign: 'center' },
});
