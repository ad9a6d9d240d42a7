/*
 * Builds the elements that the shared method asks for: each entry takes plain arguments such as a
 * message or a props object and returns the matching widget, so callers need only the
 * `SharedMethodViews` type.
 */
import type { SharedMethodViews } from '../shared/shared_method';
import { BusyOverlay } from './widgets/busy_overlay';
import { ConfirmationDialog } from './widgets/confirmation_dialog';
import { InnerAppBar } from './widgets/inner_app_bar';
import { SettingsBottomModal } from './widgets/settings_bottom_modal';

/** How `SharedMethod`'s dialog, sheet, app bar and busy overlay look. */
export const sharedMethodViews: SharedMethodViews = {
  confirmationDialog: (message, isError) => <ConfirmationDialog message={message} isError={isError} />,
  settingsBottomModal: (message) => <SettingsBottomModal message={message} />,
  innerAppBar: (props) => <InnerAppBar {...props} />,
  busyOverlay: () => <BusyOverlay />,
};
