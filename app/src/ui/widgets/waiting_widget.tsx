import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../app_services';
import { ThemeController } from '../../controllers/theme_controller';
import { cssColor } from '../../extensions/color';
import { PacmanLoading } from './pacman_loading';
import './placeholders.css';

/** The loading placeholder of a whole list or page; `fill` takes the rest of a column and centres in it. */
export const WaitingWidget = observer(function WaitingWidget({ fill = false }: { fill?: boolean }) {
  const { registry } = useAppServices();
  const primary = registry.tryFind(ThemeController)?.primaryColor ?? 0xff0070c0;
  return (
    <div className={fill ? 'kd-waiting kd-waiting--fill' : 'kd-waiting'} role="status">
      <PacmanLoading colors={[cssColor(primary), '#4ecca3', '#b38600']} size="15vh" />
      <p className="kd-placeholder__title">Loading...</p>
      <p className="kd-placeholder__text">Sedang memuat data.</p>
    </div>
  );
});
