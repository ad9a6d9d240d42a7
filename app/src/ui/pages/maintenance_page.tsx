/*
 * Draws a fixed notice with an animation and, if asked, a button that goes back. The canBack flag
 * follows how the page was reached: callers that push it as a route pass true, while the main page
 * shows it as a tab and passes false.
 */
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse';
import { useAppServices } from '../../app_services';
import { CustomButton } from '../widgets/custom_button';
import { Icon } from '../widgets/icon';
import { LottiePlayer } from '../widgets/lottie_player';
import './maintenance_page.css';

/** Stands in for a section that is not available. */
export function MaintenancePage({ canBack }: { canBack: boolean }) {
  // The back button leaves through messenger.goBack, so the page needs no callback from whoever
  // opened it.
  const { messenger } = useAppServices();
  return (
    <div className="kd-maintenance">
      <LottiePlayer className="kd-maintenance__animation" src="./assets/animations/under-maintenance.json" />
      <h1 className="kd-maintenance__title">Dalam perbaikan</h1>
      <p className="kd-maintenance__text">
        Maaf halaman ini sedang dalam pemeliharaan, harap menghubungi admin untuk kejelasan lebih lanjut.
      </p>
      {canBack && (
        <CustomButton
          color={0xfffa7070}
          margin="24px 0 0"
          onTap={() => messenger.goBack()}
          child={
            <>
              <Icon icon={faHouse} size={16} color="#ffffff" />
              <span className="kd-maintenance__back">Kembali ke halaman sebelumnya</span>
            </>
          }
        />
      )}
    </div>
  );
}
