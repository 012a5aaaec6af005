/**
 * "Mening guruhlarim": the student's course groups and school class as
 * cards (teacher, room, lesson days and times, progress, payment status).
 * Read through the screen cache; pull-to-refresh keeps the list on screen.
 * A card opens the group's members.
 */
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDataScreen } from '../../ui/data_screen';
import { Icon, type IconName } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { neutral } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, greys, screenRefreshControl, withAlpha } from '../../ui/views';
import { fetchMyGroups } from '../student_api';
import { readMyGroups, type StudentGroup } from '../student_records';

/**
 * Names this page's entry in the screen cache. It has to differ from the keys of other cached
 * pages, such as the schedule's 'student_schedule', or they would share an entry.
 */
const GROUPS_CACHE_KEY = 'student_groups';

/**
 * The lessons suffix starts with a space because GroupCard appends it straight to the numbers: 3
 * attended of 12 reads "3/12 dars".
 */
const groupsTexts = {
  loadFailed: 'Guruhlarni yuklashda xatolik',
  empty: "Guruhlarga hali qo'shilmagansiz",
  paid: "To'langan",
  pending: 'Kutilmoqda',
  lessonsSuffix: ' dars',
} as const;

export function MyGroupsScreen() {
  // fetchMyGroups gets the answer and readMyGroups turns it into the StudentGroup records that the
  // cards draw. There is no load key here, since the page has no month or other choice that
  // changes what is asked for.
  const screen = useDataScreen<readonly StudentGroup[]>({
    cacheKey: GROUPS_CACHE_KEY,
    fetch: fetchMyGroups,
    read: readMyGroups,
    failedText: groupsTexts.loadFailed,
  });
  // Both branches carry the refresh control, so a student without groups can pull to look again.
  // That is why the empty state sits in a ScrollView rather than a plain view.
  return (
    <DataScreenView screen={screen}>
      {(groups) =>
        groups.length === 0 ? (
          <ScrollView refreshControl={screenRefreshControl(screen)} contentContainerStyle={styles.emptyList}>
            <View style={styles.gap} />
            <EmptyState icon="people" message={groupsTexts.empty} />
          </ScrollView>
        ) : (
          <FlatList
            testID="groups-list"
            data={groups}
            keyExtractor={(_g, i) => String(i)}
            refreshControl={screenRefreshControl(screen)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <GroupCard card={item} />}
          />
        )
      }
    </DataScreenView>
  );
}

/**
 * Draws one group from ready-made texts and opens its members on a press. The members page
 * receives the group's id and groupName, not the title shown on the card, and void drops whatever
 * pushScreen returns.
 */
function GroupCard({ card }: { card: StudentGroup }) {
  // The same colour serves the pill's text and, at 0.12 opacity, its background. Payment has two
  // states here: whatever is not paid reads as pending.
  const payColor = card.paid ? palette.success : palette.warning;
  // Collects the details that exist, in display order, and the whole line is left out when there
  // are none. The icon doubles as the React key below, so an icon may appear once per card; a
  // further detail needs an icon of its own.
  const items: { icon: IconName; text: string }[] = [];
  // Time and day mark a missing value with an empty string, teacher and room with null, so the
  // tests differ. Swapping them would let blank entries through.
  if (card.timeText !== '') items.push({ icon: 'clock', text: card.timeText });
  if (card.dayText !== '') items.push({ icon: 'calendar', text: card.dayText });
  if (card.teacherText !== null) items.push({ icon: 'person', text: card.teacherText });
  if (card.roomText !== null) items.push({ icon: 'door', text: card.roomText });
  // The progress row is skipped when total is 0, which avoids a meaningless "0/0". The bar's width
  // comes from the record's fraction, the text from attended and total: a fraction of 0.25 gives a
  // width of "25%".
  return (
    <Card
      testID="group-card"
      accessibilityLabel={card.title}
      onPress={() => void pushScreen('GroupMembers', { groupId: card.groupId, groupName: card.groupName })}
    >
      <View style={styles.top}>
        <View style={styles.iconBox}>
          <Icon name="school" size={24} color={palette.primary} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {card.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {card.subtitle}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withAlpha(payColor, 0.12) }]}>
          <Text style={[styles.pillText, { color: payColor }]}>
            {card.paid ? groupsTexts.paid : groupsTexts.pending}
          </Text>
        </View>
      </View>
      {items.length > 0 && (
        <View style={styles.items}>
          {items.map((item) => (
            <View key={item.icon} style={styles.item}>
              <Icon name={item.icon} size={15} color={greys.medium} />
              <Text style={styles.itemText}>{item.text}</Text>
            </View>
          ))}
        </View>
      )}
      {card.total !== 0 && (
        <View style={styles.progressRow} testID="group-progress">
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${card.fraction * 100}%` }]} />
          </View>
          <Text style={styles.progressText}>
            {`${card.attended}/${card.total}${groupsTexts.lessonsSuffix}`}
          </Text>
        </View>
      )}
    </Card>
  );
}

/**
 * The track hides its overflow, so a fill wider than 100% is cut at the track's end and its
 * corners stay round. The fixed gap moves the empty message down from the top edge, and flexGrow
 * lets that short content fill the screen.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  emptyList: { flexGrow: 1 },
  gap: { height: 120 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSizes.input, fontWeight: '700', color: palette.title },
  subtitle: { marginTop: 2, fontSize: fontSizes.note, color: greys.dark },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: fontSizes.caption, fontWeight: '700' },
  items: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: 6, marginTop: spacing.md },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  itemText: { fontSize: fontSizes.note, color: greys.dark },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.md },
  track: { flex: 1, height: 7, borderRadius: 4, backgroundColor: neutral.track, overflow: 'hidden' },
  fill: { height: 7, borderRadius: 4, backgroundColor: palette.primary },
  progressText: { fontSize: fontSizes.caption, fontWeight: '700', color: greys.dark },
});
