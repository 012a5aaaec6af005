/**
 * "Profilni tahrirlash" for the teacher: the shown name and the picture.
 * Closes with true after a save, and the profile tab reloads.
 */
import { useCloseScreen } from '../ui/navigation';
import { ProfileEditForm } from '../ui/views';
import { putTeacherProfile } from './teacher_home_api';
import type { TeacherProfile } from './teacher_records';

export const TEACHER_PROFILE_EDIT_TEXTS = {
  title: 'Profilni tahrirlash',
  changePhoto: 'Rasmni almashtirish uchun bosing',
  nameLabel: 'Ism familiya',
  save: 'Saqlash',
  nameTooShort: "Ism-familiya kamida 2 ta belgi bo'lishi kerak",
  saved: 'Profil yangilandi',
  saveFailed: 'Saqlashda xatolik',
  pickFailed: "Rasmni ochib bo'lmadi",
} as const;

interface TeacherProfileEditScreenProps {
  /** The teacher's profile as the profile tab shows it (an empty one when it has none). */
  profile: TeacherProfile;
}

export function TeacherProfileEditScreen({ profile }: TeacherProfileEditScreenProps) {
  const close = useCloseScreen();
  return (
    <ProfileEditForm
      texts={TEACHER_PROFILE_EDIT_TEXTS}
      initialName={profile.fullname}
      avatar={profile.profileImage}
      // Counted in UTF-16 units, as the service counts.
      nameIsValid={(name) => name.length >= 2}
      save={putTeacherProfile}
      onSaved={() => close(true)}
    />
  );
}
