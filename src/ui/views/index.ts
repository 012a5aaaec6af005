export { DemoModeBanner } from './demo_mode_banner';
export { EmptyState } from './empty_state';
export { ErrorRetryView } from './error_retry_view';
export { FadeSlideIn } from './fade_slide_in';
export { GradientFill } from './gradient_fill';
export { buildInfoRow } from './info_row';
export { pickPhotoFromGallery } from './pick_photo';
export { PressScale } from './press_scale';
export { SectionTitle } from './section_title';
export {
  bottomNavigationHeight,
  clearFeedbackSnackBars,
  currentFeedbackSnack,
  showFeedbackSnackBar,
} from './snack_bar';
export { parseStatValue, StatCard } from './stat_card';
export { greys, primaryTints, withAlpha } from './tints';
export { UserAvatar } from './user_avatar';
export { DataScreenView, LoadingView, screenRefreshControl } from './data_screen_view';
export { Card, ListRow } from './card';
export { OneLineText } from './one_line_text';
export { UnbrokenLine } from './unbroken_line';
export { PageAppBar, PortalPageFrame } from './page_frame';
export { ShellPages, ShellTabBar, useShellTabs, type ShellTab } from './tab_shell';
export { ProfileEditForm, profileEditStyles } from './profile_edit_form';
export { ColorFadeView } from './color_fade_view';
export { Text } from './text';
export { Button } from './button';
export { TextField, type SecureEntry } from './text_field';
export { Chip } from './chip';
export { ConfirmDialog } from './confirm_dialog';
