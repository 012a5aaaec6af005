/**
 * The form of a profile edit: the tappable picture (the gallery's pick, or
 * the avatar whose letter follows the typed name), the name field, the
 * portal's own fields below it and "Saqlash". The portal's screen gives the
 * texts, the name rule and the save; the form guards against a second save
 * while one runs (the keyboard's done key included).
 */
import { useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { apiErrorText } from '../../core/api_error_text';
import { Icon } from '../icons';
import { palette } from '../palette';
import { spacing, themeStyles } from '../theme';
import { Button } from './button';
import { pickPhotoFromGallery, readPickedPhotoBase64, type PickedPhoto } from './pick_photo';
import { showFeedbackSnackBar } from './snack_bar';
import { Text } from './text';
import { TextField } from './text_field';
import { UserAvatar } from './user_avatar';
import { useMountedFlag } from '../mounted_flag';

const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const AVATAR_RADIUS = 52;

interface ProfileEditTexts {
  changePhoto: string;
  nameLabel: string;
  save: string;
  nameTooShort: string;
  saved: string;
  saveFailed: string;
  pickFailed: string;
}

interface ProfileEditFormProps {
  texts: ProfileEditTexts;
  initialName: string;
  /** The stored picture (an address or a data address), shown until one is picked. */
  avatar: string;
  /** Whether the trimmed name may be saved. */
  nameIsValid: (trimmed: string) => boolean;
  /** Sends the trimmed name and, when one was picked, the picture as a JPEG data address. */
  save: (name: string, photo: string | null) => Promise<unknown>;
  /** After a save, while the screen is shown (closes it with true). */
  onSaved: () => void;
  /** The portal's own fields, under the name. */
  children?: ReactNode;
}

export function ProfileEditForm({
  texts,
  initialName,
  avatar,
  nameIsValid,
  save,
  onSaved,
  children,
}: ProfileEditFormProps) {
  const [name, setName] = useState(initialName);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  // The button is disabled while saving, but the keyboard's done key is not: this guard is.
  const savingNow = useRef(false);
  const isMounted = useMountedFlag();

  const pickProfilePhoto = async () => {
    try {
      const photo = await pickPhotoFromGallery();
      if (photo !== null && isMounted()) setPicked(photo);
    } catch {
      if (isMounted()) showFeedbackSnackBar(texts.pickFailed, { isError: true });
    }
  };

  const saveProfileEdit = async () => {
    if (savingNow.current) return;
    const trimmed = name.trim();
    if (!nameIsValid(trimmed)) {
      showFeedbackSnackBar(texts.nameTooShort, { isError: true });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      const photo = picked === null ? null : JPEG_DATA_PREFIX + (await readPickedPhotoBase64(picked));
      await save(trimmed, photo);
      if (!isMounted()) return;
      showFeedbackSnackBar(texts.saved);
      onSaved();
    } catch (error) {
      if (isMounted()) showFeedbackSnackBar(apiErrorText(error, texts.saveFailed), { isError: true });
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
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
        accessibilityLabel={texts.changePhoto}
        style={styles.photo}
        onPress={() => void pickProfilePhoto()}
      >
        {picked === null ? (
          <UserAvatar avatar={avatar} name={name} radius={AVATAR_RADIUS} />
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
      <Text preset="note" color={palette.muted} style={styles.photoHint}>
        {texts.changePhoto}
      </Text>

      <TextField
        testID="profile-edit-name"
        style={profileEditStyles.block}
        label={texts.nameLabel}
        labelPreset="labelStrong"
        icon="badge"
        value={name}
        onChangeText={setName}
        placeholder={texts.nameLabel}
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={() => void saveProfileEdit()}
      />
      {children}

      <Button
        testID="profile-edit-save"
        busyTestID="profile-edit-saving"
        label={texts.save}
        icon="check"
        labelWeight="600"
        busy={saving}
        disabled={saving}
        style={styles.save}
        onPress={() => void saveProfileEdit()}
      />
    </ScrollView>
  );
}

/** The space above each field block, for a portal's own fields. */
export const profileEditStyles = StyleSheet.create({
  block: { marginTop: spacing.xl },
});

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
  photoHint: { marginTop: spacing.sm, textAlign: 'center' },
  save: { marginTop: spacing.xxl },
});
