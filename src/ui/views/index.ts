export { CountUpText, countUpLabel } from './count_up_text';
export { DEMO_MODE_TEXT, DemoModeBanner } from './demo_mode_banner';
export { EmptyState } from './empty_state';
export { ErrorRetryView, RETRY_TEXT } from './error_retry_view';
export { FadeSlideIn } from './fade_slide_in';
export { GradientFill } from './gradient_fill';
export { buildInfoRow, InfoRow } from './info_row';
export { pickPhotoFromGallery, readPickedPhotoBase64, type PickedPhoto } from './pick_photo';
export { PressScale } from './press_scale';
export { SectionTitle } from './section_title';
export {
  bottomNavigationHeight,
  clearFeedbackSnackBars,
  currentFeedbackSnack,
  FEEDBACK_COLORS,
  type FeedbackSnack,
  type FeedbackSnackOptions,
  showFeedbackSnackBar,
  SnackBarHost,
} from './snack_bar';
export { parseStatValue, StatCard } from './stat_card';
export { greys, primaryTints, withAlpha } from './tints';
export { avatarInitial, UserAvatar } from './user_avatar';
export { DataScreenView, LoadingView, screenRefreshControl } from './data_screen_view';
export { Card, ListRow } from './card';
export { OneLineText } from './one_line_text';
export { UnbrokenLine } from './unbroken_line';
export { PageAppBar, PortalPageFrame, type PageAppBarProps } from './page_frame';
export { ShellPages, ShellTabBar, useShellTabs, type ShellTab } from './tab_shell';
export {
  JPEG_DATA_PREFIX,
  ProfileEditForm,
  profileEditStyles,
  type ProfileEditTexts,
} from './profile_edit_form';
export { ColorFadeView, type ColorFadeViewProps } from './color_fade_view';
export { ConfirmDialog, type ConfirmDialogProps } from './confirm_dialog';
export { Text, type TextProps } from './text';
export { Button, type ButtonProps, type ButtonVariant } from './button';
export { TextField, type SecureEntry, type TextFieldProps } from './text_field';
export { Chip, type ChipProps } from './chip';
