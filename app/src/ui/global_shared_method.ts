import { ThemeController } from '../controllers/theme_controller';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { SharedMethod as SharedMethodClass } from '../shared/shared_method';
import { snackbarQueue } from '../shared/snackbar_queue';
import { sharedMethodViews } from './shared_method_views';

/**
 * The app's one `SharedMethod`, for the screens that still reach it directly rather than through the
 * app's services; start-up hands this same instance to every service, so both ways show one queue.
 */
export const SharedMethod = new SharedMethodClass({
  navigator,
  snackbars: snackbarQueue,
  snackPosition: () => registry.tryFind(ThemeController)?.snackPosition ?? 'top',
  views: sharedMethodViews,
});
