/**
 * The "Menyu" page, the third tab of the student home shell: twelve tiles,
 * three to a row, each opening one student screen or the chat in one mode.
 * It loads nothing and keeps no state.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ChatMode } from '../../chat';
import { Icon, type IconName } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { FadeSlideIn, PressScale, withAlpha } from '../../ui/views';
import { StudentAppBar } from './student_app_bar';

/** A screen a tile opens: a route and its parameters. */
type MenuTarget =
  | { screen: 'MyGroups' }
  | { screen: 'WeeklySchedule' }
  | { screen: 'MonthlyGrades' }
  | { screen: 'SchoolClass' }
  | { screen: 'Family' }
  | { screen: 'AttendanceHistory' }
  | { screen: 'StudentPayments' }
  | { screen: 'Chat'; mode: ChatMode }
  | { screen: 'Leaderboard' }
  | { screen: 'Coins' };

/**
 * `color` is used twice, in full for the icon and at 0.12 opacity for the box behind it. `label`
 * is also the tile's React key and accessibility name, so it must be unique within the menu.
 */
interface MenuEntry {
  label: string;
  icon: IconName;
  color: string;
  target: MenuTarget;
}

/**
 * The order here is the order on the screen, and a tile's position also sets its test id and
 * entrance delay. Inserting an entry therefore shifts all of these for the tiles after it.
 */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Guruhlar', icon: 'people', color: scale.indigo600, target: { screen: 'MyGroups' } },
  { label: 'Jadval', icon: 'calendar', color: scale.cyan500, target: { screen: 'WeeklySchedule' } },
  { label: 'Baholar', icon: 'star', color: scale.amber500, target: { screen: 'MonthlyGrades' } },
  { label: 'Maktab', icon: 'school', color: scale.violet600, target: { screen: 'SchoolClass' } },
  { label: 'Farzandlarim', icon: 'family', color: scale.pink500, target: { screen: 'Family' } },
  { label: 'Davomat', icon: 'check', color: scale.emerald500, target: { screen: 'AttendanceHistory' } },
  { label: "To'lovlar", icon: 'payments', color: scale.violet500, target: { screen: 'StudentPayments' } },
  { label: 'Chat', icon: 'chat', color: scale.blue500, target: { screen: 'Chat', mode: ChatMode.open } },
  {
    label: 'Anonim chat',
    icon: 'incognito',
    color: scale.slate500,
    target: { screen: 'Chat', mode: ChatMode.anonymous },
  },
  {
    label: 'Texnik yordam',
    icon: 'support',
    color: scale.sky500,
    target: { screen: 'Chat', mode: ChatMode.technical },
  },
  { label: 'Reyting', icon: 'trophy', color: scale.amber500, target: { screen: 'Leaderboard' } },
  { label: 'Coinlar', icon: 'coin', color: scale.yellow500, target: { screen: 'Coins' } },
];

/**
 * Used both to cut the rows and to work a tile's index back out of its row and column, so the two
 * stay in step.
 */
const COLUMNS = 3;
/**
 * Delay added per tile: the first enters at 0 ms and the twelfth, index 11, at 440 ms.
 */
const STAGGER_MS = 40;

/** Pushes the tile's screen over the home; nothing waits for it to close. */
function openMenuTarget(target: MenuTarget): void {
  // `Chat` is the one target with a mode. The check narrows the union so that `target.mode` can be
  // read here, and leaves routes without parameters for the other branch. The menu names no topic,
  // hence null.
  if (target.screen === 'Chat') {
    void pushScreen('Chat', { mode: target.mode, topic: null });
  } else {
    void pushScreen(target.screen);
  }
}

/**
 * Cuts the list into slices that keep its order: 12 items at size 3 start at 0, 3, 6 and 9. An
 * empty list gives no rows, and a remainder gives a shorter last row. `size` must be above zero,
 * because with 0 the loop would never advance.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * `index` is the place in the whole menu, not in the row, so the entrances run on from one row to
 * the next. The fade wrapper carries the `cell` style and so takes the tile's share of the row,
 * while the press scale inside it draws the card.
 */
function MenuTile({ entry, index, narrow }: { entry: MenuEntry; index: number; narrow: boolean }) {
  return (
    <FadeSlideIn delay={index * STAGGER_MS} style={styles.cell}>
      <PressScale
        pressedScale={0.96}
        onTap={() => openMenuTarget(entry.target)}
        testID={`menu-tile-${index}`}
        accessibilityLabel={entry.label}
        style={styles.tile}
      >
        <View style={[styles.iconBox, { backgroundColor: withAlpha(entry.color, 0.12) }]}>
          <Icon name={entry.icon} size={24} color={entry.color} />
        </View>
        <Text style={[styles.label, narrow && styles.labelNarrow]} numberOfLines={2}>
          {entry.label}
        </Text>
      </PressScale>
    </FadeSlideIn>
  );
}

/** Below this width the labels get smaller, so that "Farzandlarim" still fits on one line. */
const NARROW_WIDTH = 360;

/**
 * Turns the row and column back into a menu position with `r * COLUMNS + c`: row 2, column 1 gives
 * 7, the "Chat" tile. The width test is passed down to the tiles, so labels, gaps and padding
 * change together.
 */
export function StudentMenuScreen() {
  // The comparison is strict: a window 360 wide keeps the normal sizes and one of 359 gets the
  // narrow ones. The hook renders the page again when the window size changes, for example on
  // rotation.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View style={styles.page}>
      <StudentAppBar title="Menyu" />
      <ScrollView contentContainerStyle={[styles.grid, narrow && styles.gridNarrow]} testID="student-menu">
        {rowsOf(MENU_ENTRIES, COLUMNS).map((row, r) => (
          <View key={r} style={[styles.row, narrow && styles.rowNarrow]} testID={`menu-row-${r}`}>
            {row.map((entry, c) => (
              <MenuTile key={entry.label} entry={entry} index={r * COLUMNS + c} narrow={narrow} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `cell` shares a row's width equally, so a row with fewer than three tiles would show wider ones.
 * With `aspectRatio` 0.95 the height follows the width: a tile 95 wide is 100 high. The narrow
 * styles are listed after the normal ones and override just the values they name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  grid: { padding: spacing.lg, gap: spacing.md },
  gridNarrow: { padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  rowNarrow: { gap: spacing.sm },
  cell: { flex: 1 },
  tile: {
    aspectRatio: 0.95,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  iconBox: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginTop: spacing.sm,
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: palette.title,
    textAlign: 'center',
  },
  labelNarrow: { fontSize: fontSizes.small },
});
