/*
 * Draws the header from the user controller's driver and attendance record, showing placeholders
 * while either is missing. Being an observer, it renders again when those fields change. The bell
 * pushes the notifications page, while two quick taps on the avatar run the developer gesture.
 */
import { faBell } from '@fortawesome/free-solid-svg-icons/faBell';
import { faTruckFast } from '@fortawesome/free-solid-svg-icons/faTruckFast';
import { observer } from 'mobx-react-lite';
import { useRef, type CSSProperties } from 'react';
import { useAppServices } from '../../app_services';
import { UserController } from '../../controllers/user_controller';
import { debugLog } from '../../core/debug_log';
import { NotificationPage } from '../pages/menu_notification/notification_page';
import { runDeveloperGesture } from './developer_gesture';
import { Icon } from './icon';
import './custom_appbar_widget.css';

/**
 * Used as a mask, so only the picture's shape counts and the colour comes from the element beneath
 * it.
 */
const headerPicture = 'url(./assets/images/header_1.svg)';

/** The white copies under the blue picture, first drawn first: blur, downward shift, opacity. */
const glowCopies: [number, number, number][] = [
  [8, 100, 0.07],
  [3.342, 41.78, 0.0503],
  [1.787, 22.34, 0.0417],
  [1.002, 12.52, 0.035],
  [0.532, 6.65, 0.0283],
  [0.221, 2.77, 0.0197],
];

/** Two taps on the avatar within this time make a double tap, with a finger as with a mouse. */
const doubleTapMs = 300;

/**
 * Blur and shift sit on the outer element and the mask on the inner one. CSS applies a filter
 * before a mask on the same element, so joining the two would cut the blurred edge off at the
 * shape's outline.
 */
function HeaderPicture() {
  return (
    <div className="kd-header__picture" aria-hidden="true">
      {glowCopies.map(([blur, shift, opacity]) => (
        <div key={shift} className="kd-header__layer" style={{ filter: `blur(${blur}px)`, opacity, transform: `translateY(${shift}px)` }}>
          <div className="kd-header__shape kd-header__shape--glow" style={{ maskImage: headerPicture, WebkitMaskImage: headerPicture } as CSSProperties} />
        </div>
      ))}
      <div className="kd-header__layer">
        <div className="kd-header__shape" style={{ maskImage: headerPicture, WebkitMaskImage: headerPicture } as CSSProperties} />
      </div>
    </div>
  );
}

/** The driver header: greeting, name, address, current vehicle and the way to the notifications. */
export const CustomAppbarWidget = observer(function CustomAppbarWidget({ isCard }: { isCard: boolean }) {
  const { platform, registry, navigator, messenger } = useAppServices();
  // The controller may not be registered; the header then renders as if there were no driver.
  const session = registry.tryFind(UserController);
  const user = session?.user ?? null;
  const fleetAbsence = session?.fleetAbsence ?? null;
  // A ref, because noting a tap needs no new render. Starting at negative infinity makes the first
  // tap's distance infinite, so it can't count as a second one.
  const lastTap = useRef(Number.NEGATIVE_INFINITY);

  // Taps at 1000 and 1250 ms are 250 apart and run the gesture. With taps at 1000 and 1400 ms the
  // second is too late, so it is stored as the first tap of a possible new pair.
  const onAvatarTap = (event: { timeStamp: number }) => {
    if (event.timeStamp - lastTap.current > doubleTapMs) {
      lastTap.current = event.timeStamp;
      return;
    }
    // Forgets the finished pair, so a quick third tap starts a new one instead of running the
    // gesture again.
    lastTap.current = Number.NEGATIVE_INFINITY;
    // The gesture is not awaited; a rejection ends up in the debug log rather than as an unhandled
    // one.
    runDeveloperGesture(user, platform).catch((error: unknown) =>
      debugLog(`Developer gesture stopped: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  // `??` falls through on null or undefined only, so an empty `police_no` is kept and `nopol` is
  // not consulted.
  const vehicle = fleetAbsence?.['police_no'] ?? fleetAbsence?.['nopol'];
  // Not a <header>: the bar is part of the screen's main landmark, not a banner beside it.
  return (
    <div className={`kd-header ${isCard ? 'kd-header--card' : 'kd-header--top'}`}>
      <div className="kd-header__clip">
        <HeaderPicture />
        <div className="kd-header__body">
          <div className="kd-header__row">
            <img className="kd-header__avatar" src="./assets/images/avatar.png" alt="Foto profil" width={52} height={52} onClick={onAvatarTap} />
            <div className="kd-header__who">
              <span className="kd-header__greeting">{`Selamat ${messenger.getGreetings()},`}</span>
              <span className="kd-header__name">{user ? messenger.valuePretty(user['name']) : 'Loading...'}</span>
              <span className="kd-header__address">{user ? messenger.valuePretty(user['address']) : 'Loading...'}</span>
            </div>
            <button type="button" className="kd-header__bell" aria-label="Notifikasi" onClick={() => void navigator.push(<NotificationPage />)}>
              <Icon icon={faBell} size={24} color="#ffc000" />
            </button>
          </div>
          <div className="kd-header__vehicle">
            <Icon icon={faTruckFast} size={16} color="#0070c0" />
            <span>{user ? `Kendaraan anda saat ini ${messenger.valuePretty(vehicle)}` : 'Loading...'}</span>
          </div>
        </div>
      </div>
    </div>
  );
});
