import './splash_screen.css';

/** Whether the static splash of index.html already played the entrance, so it is not played twice. */
const bootSplashShown = typeof document !== 'undefined' && document.getElementById('boot-splash') !== null;

/** The first screen of every start. */
export function SplashScreen() {
  return (
    <div className="kd-splash">
      <div className={`kd-splash__group${bootSplashShown ? '' : ' kd-splash__group--enter'}`}>
        <img className="kd-splash__logo" src="./assets/images/logo.png" alt="" />
        <h1 className="kd-splash__title">Kestrilon Driver</h1>
      </div>
    </div>
  );
}
