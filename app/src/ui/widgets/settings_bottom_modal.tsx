/*
 * Tells the user that access was denied and offers two ways on: keep the refusal, or go to the
 * app's settings. Refusing goes through the messenger's goBack, dragging through the route's own
 * close function, and the settings button leaves the sheet open, adding a hint when no settings
 * page could be opened.
 */
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear';
import { useState } from 'react';
import { useAppServices } from '../../app_services';
import { useCloseRoute, useRoute } from '../../core/route_context';
import { Icon } from './icon';
import { useSheetDrag } from './use_sheet_drag';

/** Shown when a permission was refused; leads to the app's system settings where there are any. */
export function SettingsBottomModal({ message }: { message: string }) {
  const { platform, messenger } = useAppServices();
  const { permissions } = platform;
  const route = useRoute();
  const close = useCloseRoute();
  const [noSettingsPage, setNoSettingsPage] = useState(false);
  const drag = useSheetDrag(() => close());
  const goToSettings = async () => {
    // A rejected call counts as "not opened", so a failure and a plain false lead to the same
    // hint. Once shown, the hint stays for the life of the sheet.
    const opened = await permissions.openAppSettings().catch(() => false);
    if (!opened) setNoSettingsPage(true);
  };
  // The dialog takes its accessible name from the heading, so both must build the same id from
  // route.id.
  return (
    <div className="kd-sheet kd-denied" role="dialog" aria-modal="true" aria-labelledby={`denied-${route.id}`} {...drag}>
      <div className="kd-sheet__handle" />
      <h2 id={`denied-${route.id}`} className="kd-denied__title">
        Akses Ditolak
      </h2>
      <p className="kd-denied__message">{message}</p>
      {noSettingsPage && (
        <p className="kd-denied__hint" role="status">
          Browser ini tidak dapat membuka pengaturan aplikasi. Izinkan akses melalui ikon gembok di samping alamat
          halaman, lalu muat ulang halaman.
        </p>
      )}
      <hr className="kd-denied__divider" />
      <button type="button" className="kd-denied__refuse" onClick={() => messenger.goBack()}>
        Tetap Tolak
      </button>
      <button type="button" className="kd-denied__settings" onClick={() => void goToSettings()}>
        <Icon icon={faGear} size={16} /> Pergi ke pengaturan
      </button>
    </div>
  );
}
