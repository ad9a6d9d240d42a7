/*
 * Draws the settings and passes each change to the controller that owns it. The switches speak in
 * 0 for the left side and 1 for the right, translated here to and from the controllers' values.
 * Message position and radius are also written to the store from here. Developer mode unlocks the
 * tracking and multi-job switches and adds the debug card; it is entered through a dialog whose
 * answer is checked against the configured code. The debug card's two tokens are read on mounting
 * and kept in a small observable of the page's own.
 */
import { faBorderAll } from '@fortawesome/free-solid-svg-icons/faBorderAll';
import { faBriefcase } from '@fortawesome/free-solid-svg-icons/faBriefcase';
import { faBug } from '@fortawesome/free-solid-svg-icons/faBug';
import { faCode } from '@fortawesome/free-solid-svg-icons/faCode';
import { faLocationCrosshairs } from '@fortawesome/free-solid-svg-icons/faLocationCrosshairs';
import { faMessage } from '@fortawesome/free-solid-svg-icons/faMessage';
import { faMoon } from '@fortawesome/free-solid-svg-icons/faMoon';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { LocationController } from '../../../controllers/location_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { UserController } from '../../../controllers/user_controller';
import { StoreKey } from '../../../services/local_store';
import { CustomButton } from '../../widgets/custom_button';
import { TwoSegmentSwitch } from '../../widgets/two_segment_switch';
import { AccessCodeDialog } from './access_code_dialog';
import { DebugDetails } from './debug_details';
import { accessCodeMatches } from './developer_details';
import { RadiusSlider } from './radius_slider';
import { SettingCard } from './setting_card';
import './theme_page.css';

/**
 * Left is 0 and right is 1 for the switch, so off must stay on the left: the handlers below take 1
 * as on.
 */
const onOff = { left: 'Matikan', right: 'Nyalakan' } as const;

/** The two texts of the debug section; both arrive after the page has drawn. */
class DebugTexts {
  accessTokenText: string | null = null;
  fcmToken: string | null = null;

  constructor() {
    // Makes the fields observable and the setters actions, so a token that arrives after drawing
    // redraws the page.
    makeAutoObservable(this);
  }

  setAccessTokenText(text: string | null): void {
    this.accessTokenText = text;
  }

  setFcmToken(token: string | null): void {
    this.fcmToken = token;
  }
}

/** The settings screen: one card per setting, and developer mode behind its access code. */
export const ThemePage = observer(function ThemePage() {
  const { config, platform, store, navigator, messenger } = useAppServices();
  const theme = useController(ThemeController);
  const location = useController(LocationController);
  const user = useController(UserController);
  // Created once per opened page; a new object on each redraw would lose the tokens already read.
  const [texts] = useState(() => new DebugTexts());

  useEffect(() => {
    // Not awaited, so the access token below is set without waiting for the messaging service, and
    // still set if that fails.
    platform.messaging.getToken().then(
      (token) => texts.setFcmToken(token),
      // Without a token the row shows "null"; the failure itself may name it, so it is not logged.
      () => undefined,
    );
    // A missing entry becomes null, the value the field also starts with. The store is read on
    // mounting, not on each redraw.
    texts.setAccessTokenText(store.getString(StoreKey.accessToken) ?? null);
  }, [platform, store, texts]);

  // Read while drawing, so a change in the controller redraws the page: the two locked switches
  // open or close and the debug card comes or goes together.
  const developer = theme.isDeveloperMode;

  // The switch gives no right by itself: developer mode stays off while the dialog is open and is
  // set only after a match. So the switch stays at "Matikan" after a wrong code or a dismissed
  // dialog.
  const askAccessCode = async () => {
    const typed = await navigator.push<string>(<AccessCodeDialog />, { kind: 'dialog' });
    // Just undefined counts as dismissed. An empty text would go on to the comparison like any
    // other typed code.
    if (typed === undefined) return;
    if (accessCodeMatches(typed, config.developerAccessCode)) {
      theme.setDeveloperMode(true);
    } else {
      messenger.getSnackBar("Passwords don't match", 'Oops!', { isError: true });
    }
  };

  return (
    <div className="kd-theme-page">
      {messenger.generateCustomAppbar('Pengaturan')}
      <div className="kd-theme-page__list">
        <SettingCard
          icon={faMoon}
          title="Mode Gelap"
          subtitle="Dengan mengaktifkan tema gelap Anda dapat menghemat baterai ponsel Anda"
          note="Mengaktifkan fitur ini tidak disarankan jika Anda memiliki keterbatasan dalam penglihatan."
        >
          <TwoSegmentSwitch {...onOff} value={theme.isDarkMode ? 1 : 0} onChange={(next) => void theme.setTheme(next === 1)} />
        </SettingCard>
        <hr className="kd-theme-page__divider" />
        <SettingCard
          icon={faLocationCrosshairs}
          title="Pelacakan Lokasi"
          subtitle="Dengan mengaktifkan track location, perangkat akan mengirimkan lokasi Anda dengan jarak tertentu. (nilai ini akan berubah secara otomatis saat Anda menerima pekerjaan tersebut)"
          note="Menonaktifkan fitur ini membuat Anda tidak bisa dilacak."
        >
          <TwoSegmentSwitch
            {...onOff}
            value={location.isTracking ? 1 : 0}
            locked={!developer}
            onChange={(next) => location.setTracking(next === 1)}
          />
        </SettingCard>
        <hr className="kd-theme-page__divider" />
        <SettingCard
          icon={faMessage}
          title="Pesan Posisi"
          subtitle="Posisi pesan mengambang di aplikasi"
          note="Mengubah nilai di bawah ini akan mengubah posisi pesan mengambang di semua aplikasi."
        >
          <TwoSegmentSwitch
            left="Bagian Bawah Perangkat"
            right="Bagian Atas Perangkat"
            value={theme.snackPosition === 'top' ? 1 : 0}
            onChange={(next) => {
              // The controller changes the position for the running app, the store keeps it; both
              // get the same choice, once as a word and once as a boolean. "Bagian Bawah
              // Perangkat" is side 0, thus "bottom" and false.
              theme.setSnackPosition(next === 1 ? 'top' : 'bottom');
              void store.setBool(StoreKey.topOfDevice, next === 1);
            }}
          />
          <CustomButton
            className="kd-theme-page__try"
            label="Coba!"
            color={0xff004e86}
            radius={12}
            width="100%"
            onTap={() => messenger.getSnackBar('Contoh pesan berhasil ditampilkan', 'Yeeey')}
          />
        </SettingCard>
        <hr className="kd-theme-page__divider" />
        <SettingCard
          icon={faBorderAll}
          title="Radius Border"
          subtitle="Item radius batas dalam aplikasi"
          note="mengubah nilai di atas akan mengubah radius batas di seluruh aplikasi."
        >
          <RadiusSlider
            value={theme.radiusValue}
            onChange={(value) => {
              // Called for each step of a drag, not just on release, so the radius follows the
              // thumb and each value is stored. The write is not awaited, which keeps the slider
              // from being held up by the store.
              theme.setRadiusValue(value);
              void store.setDouble(StoreKey.borderRadius, value);
            }}
          />
        </SettingCard>
        <hr className="kd-theme-page__divider" />
        <SettingCard
          icon={faBriefcase}
          title="Dapat Melamar Banyak Pekerjaan"
          subtitle="Dengan mengaktifkan fitur ini, Anda dapat menerima pekerjaan lain meskipun Anda memiliki pekerjaan yang aktif"
          note="Pengguna normal tidak diperbolehkan menggunakan mode ini"
        >
          <TwoSegmentSwitch
            {...onOff}
            value={theme.isMultiJob ? 1 : 0}
            locked={!developer}
            onChange={(next) => theme.setMultiJob(next === 1)}
          />
        </SettingCard>
        <hr className="kd-theme-page__divider" />
        <SettingCard
          icon={faCode}
          title="Mode Pengembang"
          subtitle="Dengan mengaktifkan mode debug Anda dapat melihat beberapa hal yang tidak dapat dilihat oleh pengguna normal."
          note="Pengguna normal tidak diperbolehkan masuk ke mode ini"
        >
          <TwoSegmentSwitch
            {...onOff}
            value={developer ? 1 : 0}
            onChange={(next) => {
              // Off takes effect at once. On opens the dialog, unless developer mode is already
              // on, when there is nothing to ask. The controller is read at the moment of the
              // click, not taken from the last drawing.
              if (next === 0) theme.setDeveloperMode(false);
              else if (!theme.isDeveloperMode) void askAccessCode();
            }}
          />
        </SettingCard>
        {developer && (
          <>
            <hr className="kd-theme-page__divider" />
            <SettingCard
              icon={faBug}
              title="Detail (Debug Mode)"
              subtitle="These values below can only be seen in debug mode. (click to copy)"
              note="Please don't share"
            >
              <DebugDetails
                accessToken={texts.accessTokenText}
                fcmToken={texts.fcmToken}
                user={user.user}
                clipboard={platform.clipboard}
              />
            </SettingCard>
          </>
        )}
      </div>
    </div>
  );
});
