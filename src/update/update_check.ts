/**
 * The update check's entry from the app's root: the splash gate runs it a
 * moment after routing, on the root navigator's screen, whichever page is
 * then shown.
 */
import { rootNavigatorKey } from '../ui/navigation';
import { showFeedbackSnackBar } from '../ui/views/snack_bar';
import { checkForUpdate, isUpdateDialogHostMounted, type UpdateContext } from './self_update';
export { UpdateDialogHost } from './update_dialog_host';

/** The root navigator's screen: there while the navigator is and the dialog host is mounted. */
export const rootUpdateContext: UpdateContext = {
  get mounted() {
    return rootNavigatorKey.isReady() && isUpdateDialogHostMounted();
  },
  showErrorBar(message) {
    showFeedbackSnackBar(message, { isError: true });
  },
};

/** Starts the update check on the root navigator's screen, without waiting for it; nothing when there is none yet. */
export async function runUpdateCheckFromRoot(): Promise<void> {
  if (!rootNavigatorKey.isReady()) return;
  void checkForUpdate(rootUpdateContext);
}
