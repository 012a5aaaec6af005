/**
 * "Reyting": the first 20 students by quiz points, each row with the place
 * (a medal for the first three), the name, the centre, the quizzes taken
 * and the points. Loads straight from the service each time it opens (no
 * screen cache); pull-to-refresh keeps the list on screen while it loads,
 * and a failed load, also a refresh, shows the failure in its place.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { neutral, scale } from '../../ui/colors';
import { useDataScreen } from '../../ui/data_screen';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { Card, DataScreenView, EmptyState, ListRow, screenRefreshControl } from '../../ui/views';
import { fetchLeaderboard } from '../quiz_api';

import { leaderboardRowView, leaderboardTexts, type LeaderboardRowView } from './leaderboard';

export function LeaderboardScreen() {
  // An answer whose row list is not a list fails the request, and so the load.
  const screen = useDataScreen({
    loadKey: 'leaderboard',
    fetch: fetchLeaderboard,
    failedText: leaderboardTexts.failed,
    keepDataOnFailedReload: false,
  });
  return (
    <DataScreenView screen={screen}>
      {(rows) =>
        rows.length === 0 ? (
          <View style={styles.centre}>
            <EmptyState icon="trophy" message={leaderboardTexts.empty} />
          </View>
        ) : (
          <FlatList
            testID="leaderboard-list"
            data={rows}
            keyExtractor={(_row, i) => String(i)}
            refreshControl={screenRefreshControl(screen)}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => <LeaderboardRow row={leaderboardRowView(item)} />}
          />
        )
      }
    </DataScreenView>
  );
}

function LeaderboardRow({ row }: { row: LeaderboardRowView }) {
  const leading =
    row.medal !== null ? (
      <Text style={styles.medal} testID="leaderboard-medal">
        {row.medal}
      </Text>
    ) : (
      <View style={styles.placeCircle} testID="leaderboard-place">
        <Text style={styles.placeText} numberOfLines={1} adjustsFontSizeToFit>
          {row.placeText}
        </Text>
      </View>
    );
  return (
    <Card style={styles.card} testID="leaderboard-row">
      <ListRow
        title={row.name}
        subtitle={row.subtitle}
        leading={leading}
        titleStyle={row.top ? styles.topName : styles.name}
        trailing={<Text style={styles.points}>{row.pointsText}</Text>}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  list: { padding: spacing.lg, gap: spacing.sm },
  card: { paddingVertical: 0, paddingHorizontal: spacing.md },
  medal: { fontSize: fontSizes.hero, width: 32, textAlign: 'center' },
  placeCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: neutral.idleFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeText: { fontWeight: '700', color: scale.slate600, fontSize: fontSizes.note },
  name: { fontWeight: '600' },
  topName: { fontWeight: '800' },
  points: { fontWeight: '700', color: palette.primary, fontSize: fontSizes.button },
});
