import { LottiePlayer } from './lottie_player';
import './placeholders.css';

/** The placeholder of a list that loaded with no entries. */
export function EmptyWidget() {
  return (
    <div className="kd-empty" role="status">
      <LottiePlayer className="kd-empty__animation" src="./assets/animations/empty-box.json" />
      <div className="kd-empty__texts">
        <p className="kd-placeholder__title">Data kosong</p>
        <p className="kd-placeholder__text">Tarik kebawah untuk muat ulang</p>
      </div>
    </div>
  );
}
