/*
 * Gives the screens their messages, dialogs, sheets, app bar and small text helpers as one plain
 * object working on the app-wide navigator, registry and snackbar queue. The part controllers may
 * use is built first, checked against `Messenger`, and then spread into the full object. That
 * copying works because these methods do not use `this`.
 */
import type { ReactElement, ReactNode } from 'react';
import { ThemeController } from '../controllers/theme_controller';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { textForm } from '../extensions/json_text';
import { BusyOverlay } from '../ui/widgets/busy_overlay';
import { ConfirmationDialog } from '../ui/widgets/confirmation_dialog';
import { InnerAppBar } from '../ui/widgets/inner_app_bar';
import { SettingsBottomModal } from '../ui/widgets/settings_bottom_modal';
import type { CompressFacilities } from './compress_file';
import { goBack } from './go_back';
import type { Messenger, SnackBarOptions } from './messenger';
import { snackbarQueue, type SnackMessage } from './snackbar_queue';

let themeController: ThemeController | undefined;

function snackPosition() {
  // A failed lookup is not kept, so the search repeats with each message until the controller is
  // registered; after that the found instance is reused and its setting read afresh.
  themeController ??= registry.tryFind(ThemeController);
  return themeController?.snackPosition ?? 'top';
}

/** What controllers may use too, through the `Messenger` they are given. */
const messages = {
  getSnackBar(message: string, title: string, options: SnackBarOptions = {}): SnackMessage {
    const isError = options.isError ?? false;
    // Duration is compared with undefined because null has a meaning of its own, to stay until
    // closed, which `??` would turn into 3000. A null icon does fall back: isError true gives
    // 'error', otherwise 'success'.
    return snackbarQueue.show({
      message,
      title,
      durationMs: options.duration === undefined ? 3000 : options.duration,
      icon: options.icon ?? (isError ? 'error' : 'success'),
      isError,
      position: snackPosition(),
    });
  },

  /** true when the driver chose "Lanjutkan"; undefined in every other case. */
  async getConfirmationMessage(message: string, options: { isError?: boolean } = {}): Promise<true | undefined> {
    const result = await navigator.push<boolean>(<ConfirmationDialog message={message} isError={options.isError ?? true} />, {
      kind: 'dialog',
    });
    // A dialog closed without an answer and a refusal both end as undefined, so callers need only
    // test for true.
    return result === true ? true : undefined;
  },

  async getSettingsBottomModal(message: string): Promise<void> {
    await navigator.push(<SettingsBottomModal message={message} />, { kind: 'sheet' });
  },
} satisfies Messenger;

/** The helpers every screen uses to talk to the driver. */
export const SharedMethod = {
  ...messages,

  generateCustomAppbar(
    title: string,
    options: { actions?: ReactNode[] | null; canReturn?: boolean; onTap?: (() => void) | null } = {},
  ): ReactElement {
    const onTap = options.onTap;
    // The arrow drops whatever the bar passes to onBack, so it cannot reach goBack as an argument;
    // a given onTap replaces going back entirely.
    return (
      <InnerAppBar
        title={title}
        actions={options.actions}
        canReturn={options.canReturn ?? true}
        onBack={onTap ? onTap : () => goBack()}
      />
    );
  },

  generateLoadingBuilder(): ReactElement {
    return <BusyOverlay />;
  },

  getGreetings(now: Date = new Date()): string {
    const hour = now.getHours();
    // Each bound is exclusive and only the hour counts: 11:59 has hour 11 and gives 'Pagi', 12:00
    // gives 'Siang'.
    if (hour < 12) return 'Pagi';
    if (hour < 18) return 'Siang';
    if (hour < 21) return 'Sore';
    return 'Malam';
  },

  valuePretty(value: unknown): string {
    return value === null || value === undefined ? '...' : textForm(value);
  },

  goBack,

  /** The photo pipeline's last step; its code loads with the first photo. */
  async compressFile(path: string, facilities: CompressFacilities): Promise<File> {
    return (await import('./compress_file')).compressFile(path, facilities);
  },
};
