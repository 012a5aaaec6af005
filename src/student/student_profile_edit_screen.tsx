/**
 * "Profilni tahrirlash": the student's name and picture. The phone is shown
 * but only the learning centre changes it. Closes with true after a save.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { apiErrorText } from '../core/api_error_text';
import { firstText, shownText, type JsonMap } from '../core/json';
import { Icon } from '../ui/icons';
import { useCloseScreen } from '../ui/navigation';
import { palette } from '../ui/palette';
import { radii, spacing, themeStyles } from '../ui/theme';
import {
  greys,
  pickPhotoFromGallery,
  readPickedPhotoBase64,
  showFeedbackSnackBar,
  UserAvatar,
  type PickedPhoto,
} from '../ui/views';
import { updateStudentProfile } from './profile_api';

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

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

const AVATAR_RADIUS = 52;

export interface StudentProfileEditScreenProps {
  /** The profile map as the profile page shows it. */
  profile: JsonMap;
}

export function StudentProfileEditScreen({ profile }: StudentProfileEditScreenProps) {
  const close = useCloseScreen();
  const [name, setName] = useState(() => firstText([profile.fullName, profile.fullname]));
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  // The button is disabled while saving, but the keyboard's done key is not: this guard is.
  const savingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickProfilePhoto = async () => {
    try {
      const photo = await pickPhotoFromGallery();
      if (photo !== null && mounted.current) setPicked(photo);
    } catch {
      if (mounted.current) showFeedbackSnackBar(profileEditTexts.pickFailed, { isError: true });
    }
  };

  const saveProfileEdit = async () => {
    if (savingNow.current) return;
    const trimmed = name.trim();
    if (Array.from(trimmed).length < 2) {
      showFeedbackSnackBar(profileEditTexts.nameTooShort, { isError: true });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const photo = picked === null ? null : JPEG_DATA_PREFIX + (await readPickedPhotoBase64(picked));
      await updateStudentProfile(trimmed, photo);
      if (!mounted.current) return;
      showFeedbackSnackBar(profileEditTexts.saved);
      close(true);
    } catch (error) {
      if (mounted.current) {
        showFeedbackSnackBar(apiErrorText(error, profileEditTexts.saveFailed), { isError: true });
      }
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const size = AVATAR_RADIUS * 2;
  return (
    <ScrollView
      style={themeStyles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="profile-edit"
    >
      <Pressable
        testID="profile-edit-photo"
        accessibilityRole="button"
        accessibilityLabel={profileEditTexts.changePhoto}
        style={styles.photo}
        onPress={() => void pickProfilePhoto()}
      >
        {picked === null ? (
          <UserAvatar avatar={shownText(profile.profilePicture)} name={name} radius={AVATAR_RADIUS} />
        ) : (
          <Image
            testID="profile-edit-picked"
            source={{ uri: picked.uri }}
            style={{ width: size, height: size, borderRadius: AVATAR_RADIUS }}
            resizeMode="cover"
          />
        )}
        <View style={styles.badge}>
          <Icon name="camera" size={16} color={palette.white} />
        </View>
      </Pressable>
      <Text style={styles.photoHint}>{profileEditTexts.changePhoto}</Text>

      <Text style={styles.label}>{profileEditTexts.nameLabel}</Text>
      <View style={[styles.field, styles.fieldOutlined]}>
        <Icon name="badge" size={20} color={greys.medium} />
        <TextInput
          testID="profile-edit-name"
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder={profileEditTexts.nameLabel}
          placeholderTextColor={greys.medium}
          autoCapitalize="words"
          returnKeyType="done"
          onSubmitEditing={() => void saveProfileEdit()}
        />
      </View>

      <Text style={styles.label}>{profileEditTexts.phoneLabel}</Text>
      <View style={[styles.field, styles.fieldLocked]}>
        <Icon name="phone" size={20} color={greys.medium} />
        <TextInput
          testID="profile-edit-phone"
          style={[styles.input, styles.inputLocked]}
          value={shownText(profile.phoneNumber)}
          editable={false}
        />
        <Icon name="lock" size={18} color={greys.medium} />
      </View>
      <Text style={styles.note}>{profileEditTexts.phoneNote}</Text>

      <Pressable
        testID="profile-edit-save"
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        disabled={saving}
        style={[themeStyles.button, styles.save, saving && themeStyles.buttonDisabled]}
        onPress={() => void saveProfileEdit()}
      >
        {saving ? (
          <ActivityIndicator size="small" color={palette.white} testID="profile-edit-saving" />
        ) : (
          <Icon name="check" size={20} color={palette.white} />
        )}
        <Text style={[themeStyles.buttonLabel, styles.saveLabel]}>{profileEditTexts.save}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl },
  photo: { alignSelf: 'center', marginTop: spacing.sm },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.primary,
    borderWidth: 2.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoHint: { marginTop: spacing.sm, textAlign: 'center', color: palette.muted, fontSize: 13 },
  label: { marginTop: spacing.xl, marginBottom: 6, fontWeight: '700', color: greys.dark, fontSize: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.field,
    paddingHorizontal: spacing.md,
    gap: spacing.sm,
    minHeight: 52,
  },
  fieldOutlined: { backgroundColor: palette.white, borderWidth: 1, borderColor: '#CBD5E1' },
  fieldLocked: { backgroundColor: '#F1F2F7' },
  input: { flex: 1, minWidth: 0, fontSize: 16, color: palette.title, paddingVertical: spacing.md },
  inputLocked: { color: greys.medium },
  note: { marginTop: 6, fontSize: 12, color: palette.muted },
  save: { marginTop: spacing.xxl },
  saveLabel: { marginLeft: spacing.sm },
});
