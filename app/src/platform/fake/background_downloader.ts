/*
 * Keeps the options of each initialisation in call order for a test to check; it downloads
 * nothing.
 */
import type { BackgroundDownloader } from '../background_downloader';

export class FakeBackgroundDownloader implements BackgroundDownloader {
  readonly initializedWith: { debug: boolean }[] = [];

  async initialize(options: { debug: boolean }): Promise<void> {
    this.initializedWith.push(options);
  }
}
