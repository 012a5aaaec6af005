/**
 * "Farzandlarim": every child of the family with their groups, debt and
 * this month's attendance, and a button that switches to another child.
 *
 * Every load, a pull-to-refresh included, shows the spinner in place of the
 * list, and the failed state shows the service's own text.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { formatMoney } from '../../ui/format';
import { Icon, type IconName } from '../../ui/icons';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { useDataScreen } from '../../ui/data_screen';
import { DataScreenView, OneLineText, screenRefreshControl, UserAvatar, withAlpha } from '../../ui/views';
import { switchToFamilyMember } from './family_switch';
import { useMountedFlag } from '../../ui/mounted_flag';
import { fetchFamilySummary } from '../student_api';
import type { FamilyChild } from '../student_records';

/**
 * loadFailed is used twice in the screen: as the general failed text and as the fallback given to
 * apiErrorText.
 */
const familyScreenTexts = {
  title: 'Farzandlarim',
  loadFailed: "Farzandlar ro'yxatini yuklab bo'lmadi",
  onlyChild:
    'Boshqa farzand topilmadi. Menejer barcha farzandlarga bir xil ota-ona raqamini kiritsa, hammasi shu yerda chiqadi.',
  current: 'Hozir ochiq',
  debt: 'Qarz',
  noDebt: "Yo'q",
  present: 'Shu oy keldi',
  absent: 'Kelmadi',
  switchButton: "To'liq ko'rish (o'tish)",
} as const;

/**
 * The label is also the React key of the figure's box, so the labels of one child must differ from
 * each other.
 */
interface ChildFigure {
  label: string;
  value: string;
  color: string;
  icon: IconName;
  /** An amount: its box takes more of the row, so the amount fits on one line. */
  wide?: boolean;
}

/** A child's three figures: debt, present and absent this month. */
export function childFiguresOf({ debt, present, absent }: FamilyChild): ChildFigure[] {
  // The array order is the order in the row. A child with debt 150000, present 3 and absent 0
  // gives "150 000 so'm" in the danger colour, "3" in success and "0" in muted. A debt of 0
  // becomes the word for none in the success colour, so no zero amount is formatted.
  return [
    {
      label: familyScreenTexts.debt,
      value: debt > 0 ? formatMoney(debt) : familyScreenTexts.noDebt,
      color: debt > 0 ? palette.danger : palette.success,
      icon: 'payments',
      wide: true,
    },
    { label: familyScreenTexts.present, value: String(present), color: palette.success, icon: 'checkCircle' },
    {
      label: familyScreenTexts.absent,
      value: String(absent),
      color: absent > 0 ? palette.danger : palette.muted,
      icon: 'absent',
    },
  ];
}

/**
 * Passes no cache key to useDataScreen, unlike the dashboard, and shows the fetched children
 * without a further reading step. Each card gets its handler with the child's id already bound, so
 * the switch itself is started only here.
 */
export function FamilyScreen() {
  // Handed to switchToFamilyMember together with the id, so that the switch, which goes on after
  // the press, can ask whether this screen is still mounted.
  const isMounted = useMountedFlag();
  const screen = useDataScreen({
    fetch: fetchFamilySummary,
    failedText: familyScreenTexts.loadFailed,
    // The text is worked out from the error of each failure. A plain Error('offline') ends in
    // loadFailed, as the screen's test expects.
    errorText: (error) => apiErrorText(error, familyScreenTexts.loadFailed),
    spinnerOnEveryLoad: true,
  });
  // The note appears for a list of one child and also for an empty list, which would otherwise
  // leave a blank page. A child without an id gets a key from its position, such as "child-1",
  // because two empty ids would give React duplicate keys.
  return (
    <DataScreenView screen={screen}>
      {(children) => (
        <ScrollView
          testID="family-screen"
          contentContainerStyle={styles.list}
          refreshControl={screenRefreshControl(screen)}
        >
          {children.length <= 1 && <Text style={styles.note}>{familyScreenTexts.onlyChild}</Text>}
          {children.map((child, i) => (
            <ChildCard
              key={child.id !== '' ? child.id : `child-${i}`}
              child={child}
              onSwitch={() => void switchToFamilyMember(child.id, { isMounted })}
            />
          ))}
        </ScrollView>
      )}
    </DataScreenView>
  );
}

/**
 * isMe decides three things together: the border, the chip and the button. A card therefore has
 * either the chip or the switch button, never both, and the child already open offers no switch to
 * itself.
 */
function ChildCard({ child, onSwitch }: { child: FamilyChild; onSwitch: () => void }) {
  const { isMe, name } = child;
  // The wide style comes after the common one in the array, so its flex value replaces the 1. The
  // comparison with true turns the optional flag into a boolean when it is left out.
  return (
    <View style={[styles.card, isMe ? styles.cardMe : styles.cardOther]} testID="family-child">
      <View style={styles.head}>
        <UserAvatar avatar={child.avatar} name={name} radius={22} />
        <View style={styles.headTexts}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.groups} numberOfLines={2}>
            {child.groupsText}
          </Text>
        </View>
        {isMe && (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{familyScreenTexts.current}</Text>
          </View>
        )}
      </View>
      <View style={styles.figures}>
        {childFiguresOf(child).map((f) => (
          <View key={f.label} style={[styles.figure, f.wide === true && styles.wideFigure]}>
            <Icon name={f.icon} size={20} color={f.color} />
            <OneLineText style={[styles.figureValue, { color: f.color }]} testID="family-figure-value">
              {f.value}
            </OneLineText>
            <Text style={styles.figureLabel} numberOfLines={2}>
              {f.label}
            </Text>
          </View>
        ))}
      </View>
      {!isMe && (
        <Pressable
          accessibilityRole="button"
          testID="family-child-switch"
          onPress={onSwitch}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Icon name="swap" size={18} color={palette.white} />
          <Text style={styles.buttonText}>{familyScreenTexts.switchButton}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The figure boxes share the row as 1.6 : 1 : 1, so apart from gaps the debt gets about 44 percent
 * and the other two about 28 percent each. minWidth 0 lets boxes and name texts shrink below their
 * content's width and keeps the row inside the card.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, gap: spacing.md },
  note: { fontSize: fontSizes.body, color: palette.muted, lineHeight: 20 },
  card: { backgroundColor: palette.white, borderRadius: 16, padding: spacing.lg, gap: spacing.md },
  cardMe: { borderColor: withAlpha(palette.primary, 0.5), borderWidth: 1.5 },
  cardOther: { borderColor: palette.border, borderWidth: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headTexts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSizes.input, fontWeight: '700', color: palette.title },
  groups: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: withAlpha(palette.primary, 0.1),
  },
  chipText: { fontSize: fontSizes.caption, fontWeight: '700', color: palette.primary },
  figures: { flexDirection: 'row', gap: spacing.sm },
  figure: {
    flex: 1,
    minWidth: 0,
    backgroundColor: palette.background,
    borderRadius: 12,
    padding: spacing.sm,
    alignItems: 'center',
    gap: 4,
  },
  wideFigure: { flex: 1.6 },
  figureValue: { fontSize: fontSizes.button, fontWeight: '700', textAlign: 'center' },
  figureLabel: { fontSize: fontSizes.caption, color: palette.muted, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 44,
    borderRadius: 12,
    backgroundColor: palette.primary,
  },
  buttonText: { color: palette.white, fontSize: fontSizes.button, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
