/**
 * "Profilni tahrirlash": the student's name and picture. The phone is shown
 * but only the learning centre changes it. Closes with true after a save.
 */
import { StyleSheet } from 'react-native';

import { useCloseScreen } from '../../ui/navigation';
import { palette } from '../../ui/palette';
import { ProfileEditForm, profileEditStyles, Text, TextField } from '../../ui/views';
import { updateStudentProfile } from './profile_api';
import type { StudentProfile } from '../student_records';

/**
 * The form receives this whole object as its texts, while the phone label and note are read again
 * below for the children, so a key removed here can break either use.
 */
const profileEditTexts = {
  changePhoto: 'Rasmni almashtirish uchun bosing',
  nameLabel: 'Ism familiya',
  phoneLabel: 'Telefon raqam',
  phoneNote: "Telefon raqamni o'zgartirish uchun o'quv markazingizga murojaat qiling",
  save: 'Saqlash',
  nameTooShort: "Ism familiya kamida 2 ta belgi bo'lishi kerak",
  saved: 'Profil yangilandi',
  saveFailed: 'Saqlashda xatolik',
  pickFailed: "Rasmni ochib bo'lmadi",
} as const;

interface StudentProfileEditScreenProps {
  /** The profile as the profile page shows it. */
  profile: StudentProfile;
}

/**
 * The name rule counts code points: one emoji such as "😀" has length 2 but gives one element
 * through Array.from, so it is refused. Closing with exactly true matters, because the profile
 * page reloads only on that value. A missing phone shows as an empty locked field here, where the
 * profile page's details show a dash. The phone field and its note are passed as children and have
 * no part in the save callback.
 */
export function StudentProfileEditScreen({ profile }: StudentProfileEditScreenProps) {
  const close = useCloseScreen();
  return (
    <ProfileEditForm
      texts={profileEditTexts}
      initialName={profile.name}
      avatar={profile.avatar}
      nameIsValid={(name) => Array.from(name).length >= 2}
      save={updateStudentProfile}
      onSaved={() => close(true)}
    >
      <TextField
        testID="profile-edit-phone"
        style={profileEditStyles.block}
        label={profileEditTexts.phoneLabel}
        labelPreset="labelStrong"
        icon="phone"
        trailingIcon="lock"
        value={profile.phone ?? ''}
        editable={false}
      />
      <Text preset="caption" color={palette.muted} style={styles.note}>
        {profileEditTexts.phoneNote}
      </Text>
    </ProfileEditForm>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 6 },
});
