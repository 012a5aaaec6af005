/**
 * The family views of the dashboard: the app-bar button that shows how many
 * siblings the account has, and the family sheet it opens, from which a
 * parent switches to another child.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { apiErrorText } from '../../core/api_error_text';
import { Icon } from '../../ui/icons';
import { useMountedFlag } from '../../ui/mounted_flag';
import { BottomSheetFrame, showOverlay } from '../../ui/overlay_host';
import { palette } from '../../ui/palette';
import { fontSizes, spacing } from '../../ui/theme';
import { EmptyState, UserAvatar, withAlpha } from '../../ui/views';
import { switchToFamilyMember } from './family_switch';
import { studentFamily } from '../student_api';
import { readFamily, type Family, type FamilyMember } from '../student_records';

const familyTexts = {
  action: "Oila a'zolari",
  sheetTitle: "Oila a'zolari",
  sheetHint: "Farzandlardan biriga o'tish — qayta kirish shart emas",
  loadFailed: "Oila a'zolarini yuklab bo'lmadi",
  noSiblings: "Boshqa farzand topilmadi.\nMenejer ota-ona raqamini bir xil kiritgan bo'lishi kerak.",
  current: 'Hozir ochiq',
  loginPrefix: 'Login: ',
  student: "O'quvchi",
} as const;

/** The app-bar button with the sibling count; nothing while the account has no siblings. */
export function FamilySwitcherAction() {
  // Zero covers loading, failure and an only child alike: in all three the button is hidden.
  const [siblingCount, setSiblingCount] = useState(0);
  // Handed to showFamilySheet, which asks it after its own load; the effect below keeps a separate
  // flag for the badge load.
  const isMounted = useMountedFlag();
  useEffect(() => {
    let mounted = true;
    // Loaded once for the life of the button; a failure leaves it as it was.
    studentFamily().then(
      (family) => {
        if (mounted) setSiblingCount(family.siblings.length);
      },
      () => undefined,
    );
    // An answer that arrives after the button has gone must not set its state.
    return () => {
      mounted = false;
    };
  }, []);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (siblingCount === 0) return null;
  return (
    <Pressable
      testID="family-action"
      accessibilityRole="button"
      accessibilityLabel={familyTexts.action}
      hitSlop={8}
      style={styles.action}
      onPress={() => void showFamilySheet(isMounted)}
    >
      <Icon name="people" size={24} color={palette.title} />
      <View style={styles.badge} testID="family-badge">
        <Text style={styles.badgeText}>{String(siblingCount)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Without onPress the card is a plain view; with it, the card is a button.
 */
interface FamilyMemberCardProps {
  member: FamilyMember;
  isCurrent: boolean;
  onPress?: () => void;
}

/** The line under a member's name. */
export function memberSubtitle(member: FamilyMember, isCurrent: boolean): string {
  // The open account wins over its login, so its card reads "Hozir ochiq" even when a login is
  // known. A sibling with the login "ali7" reads "Login: ali7", and one without a login gets the
  // general word for a student.
  if (isCurrent) return familyTexts.current;
  if (member.login !== '') return familyTexts.loginPrefix + member.login;
  return familyTexts.student;
}

/** One member of the family sheet: the open account, or a sibling to switch to. */
function FamilyMemberCard({ member, isCurrent, onPress }: FamilyMemberCardProps) {
  const { name } = member;
  // Built once and shared by both forms of the card, so the open account and the siblings keep the
  // same layout.
  const row = (
    <>
      <UserAvatar avatar={member.avatar} name={name} radius={20} />
      <View style={styles.memberTexts}>
        <Text style={styles.memberName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.memberSubtitle} numberOfLines={1}>
          {memberSubtitle(member, isCurrent)}
        </Text>
      </View>
      <Icon name={isCurrent ? 'checkCircle' : 'swap'} size={22} color={palette.primary} />
    </>
  );
  const boxStyle = [styles.member, isCurrent ? styles.memberCurrent : styles.memberOther];
  // The sheet passes no onPress for the open account, so a parent cannot switch to the child
  // already shown.
  if (onPress === undefined) {
    return (
      <View style={boxStyle} testID="family-member-current">
        {row}
      </View>
    );
  }
  // The style is a function here because the pressed look is added on top of the box style while a
  // finger is down.
  return (
    <Pressable
      accessibilityRole="button"
      testID="family-member"
      onPress={onPress}
      style={({ pressed }) => [...boxStyle, pressed && styles.pressed]}
    >
      {row}
    </Pressable>
  );
}

/**
 * Opens the family sheet; its content is fixed when it opens. Nothing opens
 * when the view that asked has gone while the family loaded.
 */
export async function showFamilySheet(isStillShown: () => boolean = () => true): Promise<void> {
  // An empty family read from null keeps me and siblings defined when the load fails; the sheet
  // then shows the error text instead of them.
  let family: Family = readFamily(null);
  let errorText: string | null = null;
  try {
    family = await studentFamily();
  } catch (error) {
    // A failure is kept as text and not thrown: the sheet still opens and tells the parent what
    // went wrong.
    errorText = apiErrorText(error, familyTexts.loadFailed);
  }
  // Asked only after the load, as the view may go while waiting. It applies to a failed load too,
  // so no error sheet opens over another screen.
  if (!isStillShown()) return;
  const { me, siblings } = family;
  // Stays true until the overlay's promise settles. The isMounted callback reads the variable when
  // it is called, so a switch that fails after the sheet was closed reports nothing.
  let open = true;
  await showOverlay<void>(
    'sheet',
    (close) => (
      <FamilySheet
        me={me}
        siblings={siblings}
        errorText={errorText}
        onDismiss={() => close()}
        onSwitch={(s) => void switchToFamilyMember(s.id, { close: () => close(), isMounted: () => open })}
      />
    ),
    undefined,
  );
  // Reached only once the sheet has closed, because showOverlay is awaited.
  open = false;
}

/**
 * A null errorText means that the family was loaded; any other value replaces the whole member
 * list.
 */
interface FamilySheetProps {
  me: FamilyMember;
  siblings: readonly FamilyMember[];
  errorText: string | null;
  onDismiss: () => void;
  onSwitch: (member: FamilyMember) => void;
}

function FamilySheet({ me, siblings, errorText, onDismiss, onSwitch }: FamilySheetProps) {
  // The context is null when no provider is above the sheet; the bottom inset then counts as 0.
  // With an inset of 34 the body ends 34 points further up than spacing.lg alone would put it.
  const insets = useContext(SafeAreaInsetsContext);
  // The open account comes first, then the siblings or the empty state. A sibling without an id is
  // keyed by its position, such as "member-1", so that several of them do not share one key;
  // pressing such a card does nothing, since switchToFamilyMember returns on an empty id.
  return (
    <BottomSheetFrame onDismiss={onDismiss} testID="family-sheet">
      <ScrollView
        contentContainerStyle={[styles.sheetBody, { paddingBottom: spacing.lg + (insets?.bottom ?? 0) }]}
      >
        <Text style={styles.sheetTitle}>{familyTexts.sheetTitle}</Text>
        <Text style={styles.sheetHint}>{familyTexts.sheetHint}</Text>
        {errorText !== null ? (
          <Text style={styles.sheetError}>{errorText}</Text>
        ) : (
          <>
            <FamilyMemberCard member={me} isCurrent />
            {siblings.length === 0 ? (
              <EmptyState icon="people" message={familyTexts.noSiblings} />
            ) : (
              siblings.map((s, i) => (
                <FamilyMemberCard
                  key={s.id !== '' ? s.id : `member-${i}`}
                  member={s}
                  isCurrent={false}
                  onPress={() => onSwitch(s)}
                />
              ))
            )}
          </>
        )}
      </ScrollView>
    </BottomSheetFrame>
  );
}

/**
 * The badge is 18 high and at least 18 wide with a radius of 9, so one digit sits in a circle,
 * while a longer number widens it to a pill.
 */
const styles = StyleSheet.create({
  action: { padding: 6, marginRight: 4 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: fontSizes.small, fontWeight: '700' },
  sheetBody: { paddingHorizontal: spacing.lg, gap: spacing.md },
  sheetTitle: { fontSize: fontSizes.large, fontWeight: '700', color: palette.title, textAlign: 'center' },
  sheetHint: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'center' },
  sheetError: {
    fontSize: fontSizes.button,
    color: palette.danger,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
  },
  memberCurrent: {
    backgroundColor: withAlpha(palette.primary, 0.07),
    borderColor: withAlpha(palette.primary, 0.35),
  },
  memberOther: { backgroundColor: palette.background, borderColor: palette.border },
  memberTexts: { flex: 1, minWidth: 0 },
  memberName: { fontSize: fontSizes.button, fontWeight: '700', color: palette.title },
  memberSubtitle: { marginTop: 2, fontSize: fontSizes.note, color: palette.muted },
  pressed: { opacity: 0.85 },
});
