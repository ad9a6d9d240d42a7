/**
 * Contract for the download service; start-up awaits `initialize` through `startService`, so a
 * rejection is logged and start-up continues.
 */
export interface BackgroundDownloader {
  initialize(options: { debug: boolean }): Promise<void>;
}
