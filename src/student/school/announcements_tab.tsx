/** "E'lonlar": announcements the class teacher or the school sent to the student. */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { spacing } from '../../ui/theme';
import { EmptyState } from '../../ui/views';
import type { Announcement } from './school_records';
import { isoDayMonthYear } from './school_rules';
import { schoolTexts as t } from './school_texts';
import { schoolStyles, TabScroll } from './school_views';

/**
 * Turns the given announcements into a scrolling column of cards in array order, or into one
 * empty-state message when there are none. Nothing is sorted, filtered or stored here, so the
 * order shown is the caller's. Both outcomes sit in a TabScroll with the same testID, so the id
 * alone doesn't tell an empty list from a filled one.
 */
export function AnnouncementsTab({ announcements }: { announcements: readonly Announcement[] }) {
  if (announcements.length === 0) {
    return (
      <TabScroll testID="school-announcements">
        <EmptyState icon="megaphone" message={t.announcementsEmpty} />
      </TabScroll>
    );
  }
  return (
    <TabScroll testID="school-announcements">
      {announcements.map((entry, i) => {
        // An empty sender drops its line from the card. A date that isoDayMonthYear answers with
        // null becomes an empty text.
        const { sender } = entry;
        return (
          <View key={i} style={[schoolStyles.card, styles.gap]} testID="announcement-card">
            <View style={schoolStyles.headerRow}>
              <Icon name="megaphone" size={20} color={palette.accent} />
              <Text style={[schoolStyles.bold, schoolStyles.fill]}>{entry.title}</Text>
              <Text style={schoolStyles.small}>{isoDayMonthYear(entry.createdAt) ?? ''}</Text>
            </View>
            <Text style={schoolStyles.body}>{entry.message}</Text>
            {sender !== '' ? <Text style={schoolStyles.small}>{sender}</Text> : null}
          </View>
        );
      })}
    </TabScroll>
  );
}

const styles = StyleSheet.create({
  gap: { gap: spacing.sm },
});
