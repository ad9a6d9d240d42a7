/*
 * Lists the account actions as gradient rows and runs the sign-out dialogue. Rows either push a
 * page or start signOut, and the reset row hands its navigation to the location controller as a
 * callback, leaving it to decide when that runs. Signing out goes through three steps in order:
 * count unsent photos, ask for confirmation, then check for an active order. The job controller is
 * fetched from the registry at the moment it is needed, while user, theme and location are read
 * during render.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faArrowRightFromBracket } from '@fortawesome/free-solid-svg-icons/faArrowRightFromBracket';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faClockRotateLeft } from '@fortawesome/free-solid-svg-icons/faClockRotateLeft';
import { faEllipsis } from '@fortawesome/free-solid-svg-icons/faEllipsis';
import { faGear } from '@fortawesome/free-solid-svg-icons/faGear';
import { faRotate } from '@fortawesome/free-solid-svg-icons/faRotate';
import { faUserPen } from '@fortawesome/free-solid-svg-icons/faUserPen';
import { faUserLarge } from '@fortawesome/free-solid-svg-icons/faUserLarge';
import { observer } from 'mobx-react-lite';
import type { MutableRefObject } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { JobController } from '../../../controllers/job_controller';
import { LocationController } from '../../../controllers/location_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { UserController } from '../../../controllers/user_controller';
import { cssColor, withOpacity } from '../../../extensions/color';
import { MaterialColors } from '../../../shared/material_colors';
import { CustomAppbarWidget } from '../../widgets/custom_appbar_widget';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { MaintenancePage } from '../maintenance_page';
import { ResetStatusPage } from './reset_status_page';
import { ThemePage } from './theme_page';
import './account_page.css';

/**
 * Spread into the ordinary rows as their from and to props, so the names must match those of
 * MenuRowProps.
 */
const blue = { from: 0xff004e86, to: 0xff0070c0 };
const greyShadows = { upLeft: 0xff656565, downRight: 0xff010101 };

/**
 * Colours are plain numbers here and become CSS text only inside MenuRow.
 */
interface MenuRowProps {
  icon: IconDefinition;
  label: string;
  from: number;
  to: number;
  textColor: number;
  shadows?: { upLeft: number; downRight: number };
  trailing?: string;
  onTap: () => void;
}

/**
 * Leaving out shadows gives the grey pair. The trailing text takes the place of the chevron, so a
 * row shows one or the other.
 */
function MenuRow({ icon, label, from, to, textColor, shadows = greyShadows, trailing, onTap }: MenuRowProps) {
  // Applied to the button as a whole, so the label and other content without a colour of its own
  // inherit it.
  const color = cssColor(textColor);
  return (
    <button
      type="button"
      className="kd-account__row"
      style={{
        background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
        boxShadow: `-5px -5px 9px ${cssColor(withOpacity(shadows.upLeft, 0.2))}, 5px 5px 9px ${cssColor(withOpacity(shadows.downRight, 0.2))}`,
        color,
      }}
      onClick={onTap}
    >
      <Icon icon={icon} size={18} />
      <span className="kd-account__row-label">{label}</span>
      {trailing === undefined ? (
        <Icon icon={faChevronRight} size={14} />
      ) : (
        <span className="kd-account__version">{trailing}</span>
      )}
    </button>
  );
}

/**
 * The icon colour is fixed, so headings look the same in either theme as far as the icon goes.
 */
function SectionHeading({ icon, title }: { icon: IconDefinition; title: string }) {
  return (
    <h2 className="kd-account__heading">
      <Icon icon={icon} size={16} color="#0070c0" />
      {title}
    </h2>
  );
}

/**
 * Null, undefined and an object without keys all count as empty. Sign-out uses this to treat "no
 * active order" alike in each of those forms.
 */
function isEmptyRecord(record: object | null | undefined): boolean {
  return !record || Object.keys(record).length === 0;
}

interface AccountPageProps {
  /** The list scroll position that the main page's tabs share. */
  scrollRef?: MutableRefObject<HTMLDivElement | null>;
}

/** Photos still waiting to be sent are lost with the sign-out: the question says how many. */
export function signOutQuestion(waitingPhotos: number): string {
  const question = 'Apakah Anda yakin ingin keluar dari akun ini?';
  // With 3 waiting photos the text opens with "3 foto belum terkirim" and ends with the plain
  // question; with 0 only the question is shown.
  return waitingPhotos > 0 ? `${waitingPhotos} foto belum terkirim dan akan dihapus dari ponsel jika Anda keluar. ${question}` : question;
}

/** The "Akun" tab: the driver's card, a short menu and the app version. */
export const AccountPage = observer(function AccountPage({ scrollRef }: AccountPageProps) {
  const { registry, navigator, messenger } = useAppServices();
  const user = useController(UserController);
  const theme = useController(ThemeController);
  const location = useController(LocationController);

  // Both loads run side by side, and a failure of one leaves the other's result in place, since
  // allSettled does not reject. The job controller is looked up when the refresh runs, not while
  // the page renders.
  const refresh = () =>
    Promise.allSettled([user.getDetailAccount(), registry.find(JobController).getSummaryDeliveryOrder()]);

  const signOut = async () => {
    // Falls back to 0 in two cases: no job controller is registered, so the optional chain yields
    // undefined, or the count itself rejects. A failed count therefore does not block signing out,
    // but the question then mentions no photos.
    const waiting = (await registry.tryFind(JobController)?.photoOutbox.count().catch(() => 0)) ?? 0;
    // The count has to be finished before this call, because the number is part of the question.
    const agreed = await messenger.getConfirmationMessage(signOutQuestion(waiting));
    // Declining ends here, before the active order is looked at, so neither a message nor a logout
    // follows.
    if (!agreed) return;
    // The registry is asked again after the dialogue, so the decision rests on the order held at
    // this moment, not on one read before the driver answered. An absent controller counts as
    // having no active order.
    if (isEmptyRecord(registry.tryFind(JobController)?.deliveryOrderActive)) {
      await user.logout();
    } else {
      // An active order keeps the driver signed in, even after confirming.
      messenger.getSnackBar('Anda memiliki pekerjaan aktif', 'Oops!', { isError: true });
    }
  };

  // Shared by the "Edit Akun Saya" and "Riwayat Log" rows.
  const openMaintenance = () => void navigator.push(<MaintenancePage canBack />);
  // Each half falls back to dots separately while it is null or undefined. Version 1.2.0 with
  // build 34 reads "v.1.2.0+34", and with neither known the text is "v....+...".
  const version = `v.${theme.version ?? '...'}+${theme.buildNumber ?? '...'}`;

  return (
    <RefreshList onRefresh={refresh} scrollRef={scrollRef} className="kd-account">
      <div className="kd-account__body">
        <h1 className="kd-account__title">Profile</h1>
        <CustomAppbarWidget isCard />
        <SectionHeading icon={faUserLarge} title="Informasi pribadi" />
        <MenuRow icon={faUserPen} label="Edit Akun Saya" {...blue} textColor={0xfff4f6f9} onTap={openMaintenance} />
        <MenuRow
          icon={faRotate}
          label="Reset Status Absensi"
          from={MaterialColors.red[500]}
          to={MaterialColors.pink[500]}
          shadows={{ upLeft: MaterialColors.red[500], downRight: MaterialColors.pink[500] }}
          textColor={0xfff4f6f9}
          onTap={() => location.checkPermissionAction(() => void navigator.push(<ResetStatusPage />))}
        />
        <SectionHeading icon={faEllipsis} title="Menu Lain" />
        <MenuRow icon={faClockRotateLeft} label="Riwayat Log" {...blue} textColor={MaterialColors.greenAccent[200]} onTap={openMaintenance} />
        <MenuRow icon={faGear} label="Pengaturan" {...blue} textColor={0xff6ec3ff} onTap={() => void navigator.push(<ThemePage />)} />
        <MenuRow
          icon={faArrowRightFromBracket}
          label="Keluar"
          {...blue}
          textColor={0xffffc000}
          trailing={version}
          onTap={() => void signOut()}
        />
        <div aria-hidden="true" style={{ height: location.isTracking ? 170 : 98, flex: 'none' }} />
      </div>
    </RefreshList>
  );
});
