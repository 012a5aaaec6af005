/**
 * The "Profil" page, the fourth tab of the student home shell: the student's
 * picture, name and contact, links to the profile edit, the history, the
 * family page and the password change, the details, the sign-out and the
 * installed version. The demo account sees neither the edit nor the password
 * entries.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNotifierValue } from '../../core/notifier';
import { isDemoSession } from '../../core/session_store';
import { appVersion } from '../../ui/app_version';
import { useDataScreen } from '../../ui/data_screen';
import { Icon, type IconName } from '../../ui/icons';
import { pushScreen } from '../../ui/navigation';
import { scale } from '../../ui/colors';
import { palette } from '../../ui/palette';
import { fontSizes, spacing, themeStyles } from '../../ui/theme';
import {
  buildInfoRow,
  Button,
  DataScreenView,
  greys,
  ListRow,
  showFeedbackSnackBar,
  UserAvatar,
  withAlpha,
} from '../../ui/views';
import { fetchStudentProfile } from './profile_api';
import { readStudentProfile, type StudentProfile } from '../student_records';
import { StudentAppBar } from '../shell/student_app_bar';
import { logoutStudent } from '../shell/student_logout';
import { useMountedFlag } from '../../ui/mounted_flag';

/**
 * The status text "faol" and the dash are fallbacks for missing data, not labels, and the two
 * prefixes are joined directly to their values, so their trailing characters matter.
 */
const profileTexts = {
  title: 'Profil',
  failed: 'Profilni yuklashda xatolik',
  loginPrefix: 'Login: ',
  edit: 'Profilni tahrirlash',
  history: 'Mening tarixim',
  historySubtitle: "Guruh o'zgarishlari va to'lovlar",
  family: 'Farzandlarim / oila',
  familySubtitle: "Barcha farzandlar: qarz, davomat; o'tish",
  password: "Parolni o'zgartirish",
  passwordChanged: "Parol o'zgartirildi",
  fullName: 'F.I.O',
  login: 'Login',
  phone: 'Telefon',
  parentPhone: 'Ota-ona tel',
  address: 'Manzil',
  status: 'Holat',
  noPhone: '—',
  activeStatus: 'faol',
  logout: 'Hisobdan chiqish',
  versionPrefix: 'Varnel v',
} as const;

/** Under the name: the phone when not empty, else "Login: " and the username, else nothing. */
export function contactLine(profile: StudentProfile): string {
  // Trimming is used only for the test: a phone of "  " falls through to the username, while "
  // +998901 " is returned with its spaces.
  const phone = profile.phone ?? '';
  if (phone.trim() !== '') return phone;
  return profile.username !== '' ? profileTexts.loginPrefix + profile.username : '';
}

interface DetailRow {
  icon: IconName;
  label: string;
  value: string;
}

/** The details card's rows, in order; optional rows only when they have a value. */
export function profileDetails(profile: StudentProfile): DetailRow[] {
  // The page uses each label as a React key, so labels must stay distinct; the two phone rows
  // share an icon but not a label. The name row is present even when the name is empty.
  const rows: DetailRow[] = [{ icon: 'badge', label: profileTexts.fullName, value: profile.name }];
  if (profile.username !== '') {
    rows.push({ icon: 'person', label: profileTexts.login, value: profile.username });
  }
  // Only null or undefined becomes the dash, since ?? keeps an empty string. A phone of ''
  // therefore gives a row with an empty value, unlike the contact line, which treats both cases
  // alike.
  rows.push({ icon: 'phone', label: profileTexts.phone, value: profile.phone ?? profileTexts.noPhone });
  if (profile.parentPhone !== '') {
    rows.push({ icon: 'phone', label: profileTexts.parentPhone, value: profile.parentPhone });
  }
  if (profile.address !== '')
    rows.push({ icon: 'location', label: profileTexts.address, value: profile.address });
  // An empty status is shown as "faol", so the reader can't tell from this row whether a status
  // was received.
  rows.push({
    icon: 'info',
    label: profileTexts.status,
    value: profile.status !== '' ? profile.status : profileTexts.activeStatus,
  });
  return rows;
}

/**
 * One row of the links card. The key serves as React key and as the end of the row's testID, as in
 * "profile-link-history". The colour is used twice: in full for the icon and at 0.12 opacity for
 * the square behind it.
 */
interface LinkEntry {
  key: string;
  title: string;
  subtitle?: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}

/** What the page shows before the profile has loaded. */
const NO_PROFILE = readStudentProfile(null);

/**
 * Data flows from the loader through useDataScreen into profile, from which the header and details
 * are drawn. Control comes back through the pushed screens: each handler waits for its screen's
 * result and acts only on exactly true. The demo flag is read through a notifier hook, so a change
 * of it redraws the page with or without the edit and password entries.
 */
export function StudentProfileScreen() {
  const demo = useNotifierValue(isDemoSession);
  const version = useNotifierValue(appVersion);
  // Pushed screens and the logout can finish after this page is gone, so their handlers ask this
  // function at that moment instead of relying on a value captured earlier.
  const isMounted = useMountedFlag();

  // The returned object is shared: DataScreenView uses it to choose what to show, and openEdit
  // calls its reload. During a reload the previous data stays on screen until the answer comes.
  const screen = useDataScreen({
    loadKey: 'student_profile',
    fetch: fetchStudentProfile,
    failedText: profileTexts.failed,
    // Any failed load, the reload after an edit included, shows the failed state.
    keepDataOnFailedReload: false,
  });
  // The contact line is worked out on each render, even before data exists, so the placeholder
  // spares it and the JSX below a null check.
  const profile = screen.data ?? NO_PROFILE;

  // Hands the edit screen the profile as it was at the press. Its edits don't flow back through
  // that object; the fresh values come from the reload. Undefined, false or the string 'true'
  // leaves the page as it is.
  const openEdit = async () => {
    const result = await pushScreen('StudentProfileEdit', { profile });
    if (result === true && isMounted()) void screen.reload();
  };
  // Nothing on this page shows the password, so success needs only a message and no reload. The
  // mounted check keeps that message from appearing after the page has been left.
  const openPasswordChange = async () => {
    const result = await pushScreen('ChangePassword');
    if (result === true && isMounted()) showFeedbackSnackBar(profileTexts.passwordChanged);
  };

  // Array order is display order: edit, history, family, password. For the demo account the
  // spreads add nothing, which leaves history and family. Inside the spreads, as const keeps the
  // icon names as literals rather than plain strings, so they fit IconName.
  const links: LinkEntry[] = [
    ...(demo
      ? []
      : [
          {
            key: 'edit',
            title: profileTexts.edit,
            icon: 'edit',
            color: palette.primary,
            onPress: openEdit,
          } as const,
        ]),
    {
      key: 'history',
      title: profileTexts.history,
      subtitle: profileTexts.historySubtitle,
      icon: 'history',
      color: scale.blue500,
      // The history page's result isn't used, so the promise is dropped with void.
      onPress: () => void pushScreen('StudentHistory'),
    },
    {
      key: 'family',
      title: profileTexts.family,
      subtitle: profileTexts.familySubtitle,
      icon: 'family',
      color: scale.emerald500,
      onPress: () => void pushScreen('Family'),
    },
    ...(demo
      ? []
      : [
          {
            key: 'password',
            title: profileTexts.password,
            icon: 'lockReset',
            color: scale.amber500,
            onPress: openPasswordChange,
          } as const,
        ]),
  ];

  const { name } = profile;
  const contact = contactLine(profile);

  // The body is passed to DataScreenView as a function, so that view decides when it is drawn. The
  // edit button in the header and the edit link share openEdit, and both depend on the demo flag.
  // A divider is drawn before each link except the first, so hiding the edit link leaves no stray
  // line on top. The logout gets the mounted check as a callback, to ask when it needs it.
  return (
    <View style={styles.page}>
      <StudentAppBar title={profileTexts.title} />
      <DataScreenView screen={screen}>
        {() => (
          <ScrollView contentContainerStyle={styles.content} testID="student-profile">
            <View style={[themeStyles.card, styles.header]}>
              <UserAvatar avatar={profile.avatar} name={name} radius={28} />
              <View style={styles.headerTexts}>
                <Text style={styles.name} numberOfLines={2} testID="profile-name">
                  {name}
                </Text>
                {contact !== '' && (
                  <Text style={styles.contact} numberOfLines={1}>
                    {contact}
                  </Text>
                )}
              </View>
              {!demo && (
                <Pressable
                  testID="profile-edit-button"
                  accessibilityRole="button"
                  accessibilityLabel={profileTexts.edit}
                  hitSlop={8}
                  style={styles.editButton}
                  onPress={() => void openEdit()}
                >
                  <Icon name="edit" size={22} color={palette.primary} />
                </Pressable>
              )}
            </View>

            <View style={[themeStyles.card, styles.links]}>
              {links.map((link, i) => (
                <View key={link.key}>
                  {i > 0 && <View style={styles.divider} />}
                  <ListRow
                    testID={`profile-link-${link.key}`}
                    title={link.title}
                    subtitle={link.subtitle}
                    onPress={link.onPress}
                    leading={
                      <View style={[styles.linkIcon, { backgroundColor: withAlpha(link.color, 0.12) }]}>
                        <Icon name={link.icon} size={20} color={link.color} />
                      </View>
                    }
                    trailing={<Icon name="chevron" size={20} color={greys.medium} />}
                  />
                </View>
              ))}
            </View>

            <View style={[themeStyles.card, styles.details]} testID="profile-details">
              {profileDetails(profile).map((row) => (
                <View key={row.label}>{buildInfoRow(row.icon, row.label, row.value)}</View>
              ))}
            </View>

            <Button
              testID="profile-logout"
              label={profileTexts.logout}
              icon="logout"
              color={palette.danger}
              style={styles.logout}
              onPress={() => void logoutStudent(() => isMounted())}
            />

            <Text style={styles.footer} testID="profile-version">
              {profileTexts.versionPrefix + version}
            </Text>
          </ScrollView>
        )}
      </DataScreenView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  headerTexts: { flex: 1, minWidth: 0, marginLeft: spacing.md },
  name: { fontSize: fontSizes.large, fontWeight: '700', color: palette.title },
  contact: { marginTop: 2, fontSize: fontSizes.body, color: palette.muted },
  editButton: { padding: spacing.sm, marginLeft: spacing.sm },
  links: { paddingHorizontal: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginLeft: 54 - spacing.md },
  linkIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  details: { paddingVertical: spacing.xs },
  logout: { minHeight: 50, marginTop: spacing.xs },
  footer: { textAlign: 'center', color: greys.light, fontSize: fontSizes.note, marginTop: spacing.xs },
});
