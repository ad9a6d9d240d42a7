/*
 * Draws a status box with a two-coloured loading animation and fixed texts, taking its first
 * colour from the theme controller and following it as a MobX observer.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../app_services';
import { ThemeController } from '../../controllers/theme_controller';
import { cssColor } from '../../extensions/color';
import { PacmanLoading } from './pacman_loading';
import './placeholders.css';

/** The small loading placeholder of a section inside a page. */
export const SimpleWaitingWidget = observer(function SimpleWaitingWidget() {
  const { registry } = useAppServices();
  // The lookup may find no controller, in which case the default blue 0xff0070c0 is used, so the
  // placeholder can also be drawn without a theme.
  const primary = registry.tryFind(ThemeController)?.primaryColor ?? 0xff0070c0;
  return (
    <div className="kd-simple-placeholder" role="status">
      <PacmanLoading colors={[cssColor(primary), '#fa7070']} size="10vh" />
      <div>
        <p className="kd-placeholder__title">Loading...</p>
        <p className="kd-placeholder__text">Sedang memuat data.</p>
      </div>
    </div>
  );
});
