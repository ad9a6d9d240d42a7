/*
 * Draws a status box with an empty-box animation, a fixed title and a line of text, which by
 * default tells the user to pull down to reload.
 */
import { LottiePlayer } from './lottie_player';
import './placeholders.css';

/** The small placeholder of a section with no entries. */
export function SimpleEmptyWidget({ message = 'Tarik kebawah untuk muat ulang' }: { message?: string }) {
  return (
    <div className="kd-simple-placeholder" role="status">
      <LottiePlayer className="kd-simple-placeholder__animation" src="./assets/animations/empty-box.json" />
      <div>
        <p className="kd-placeholder__title">Data kosong</p>
        <p className="kd-placeholder__text">{message}</p>
      </div>
    </div>
  );
}
