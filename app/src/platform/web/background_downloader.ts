import { debugLog } from '../../core/debug_log';
import type { BackgroundDownloader } from '../background_downloader';

/** Nothing in the app enqueues downloads, so initialising is all there is to do. */
export class WebBackgroundDownloader implements BackgroundDownloader {
  async initialize(options: { debug: boolean }): Promise<void> {
    if (options.debug) debugLog('Background download service initialised');
  }
}
