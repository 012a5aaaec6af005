/**
 * "Profilni tahrirlash": the student's name and picture. The phone is shown
 * but only the learning centre changes it. Closes with true after a save.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { firstNameText, shownText, type JsonMap } from '../core/json';
import { Icon } from '../ui/icons';
import { useCloseScreen } from '../ui/navigation';
import { palette } from '../ui/palette';
import { greys, ProfileEditForm, profileEditStyles } from '../ui/views';
import { updateStudentProfile } from './profile_api';

/**
 * One table feeds two places: ProfileEditForm gets it whole as its texts, while the locked phone
 * field reads phoneLabel and phoneNote from it directly. A renamed key therefore has to change in
 * both.
 */
export const profileEditTexts = {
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

export { JPEG_DATA_PREFIX } from '../ui/views';

export interface StudentProfileEditScreenProps {
  /** The profile map as the profile page shows it. */
  profile: JsonMap;
}

/**
 * The form is handed the starting name and picture, the name rule and the save function; the phone
 * goes in as children, outside those props. The name rule counts code points, not UTF-16 units: a
 * single emoji has a length of 2 but counts as 1 here, so it is refused.
 */
export function StudentProfileEditScreen({ profile }: StudentProfileEditScreenProps) {
  const close = useCloseScreen();
  // The name is looked up under both spellings, fullName before fullname. The phone input has a
  // fixed value and no change handler, which works because editable is false.
  return (
    <ProfileEditForm
      texts={profileEditTexts}
      initialName={firstNameText([profile.fullName, profile.fullname])}
      avatar={shownText(profile.profilePicture)}
      nameIsValid={(name) => Array.from(name).length >= 2}
      save={updateStudentProfile}
      onSaved={() => close(true)}
    >
      <Text style={profileEditStyles.label}>{profileEditTexts.phoneLabel}</Text>
      <View style={[profileEditStyles.field, styles.fieldLocked]}>
        <Icon name="phone" size={20} color={greys.medium} />
        <TextInput
          testID="profile-edit-phone"
          style={[profileEditStyles.input, styles.inputLocked]}
          value={shownText(profile.phoneNumber)}
          editable={false}
        />
        <Icon name="lock" size={18} color={greys.medium} />
      </View>
      <Text style={styles.note}>{profileEditTexts.phoneNote}</Text>
    </ProfileEditForm>
  );
}

/**
 * The locked styles come second in their style arrays, so their colours win over the shared field
 * and input styles.
 */
const styles = StyleSheet.create({
  fieldLocked: { backgroundColor: '#F1F2F7' },
  inputLocked: { color: greys.medium },
  note: { marginTop: 6, fontSize: 12, color: palette.muted },
});
