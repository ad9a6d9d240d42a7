/*
 * Holds the driver's display settings as observable state and derives colours, shadows and corner
 * radii from them. The derived values are getters that are worked out on each read from the mode
 * or the radius setting, so there is no second copy to keep in step. Start-up fills in only the
 * app name and version details. Of the setters, only the dark mode switch writes to the
 * preferences store; the others change memory alone.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '../core/registry';
import type { AppInfo } from '../platform/app_info';
import { SharedValue, type BoxShadow } from '../shared/shared_value';

export type ThemeMode = 'light' | 'dark';
export type SnackPosition = 'top' | 'bottom';

/** What the settings controller needs of the preferences store. */
export interface ThemePreferences {
  setBool(key: string, value: boolean): Promise<void>;
}

export interface ThemeControllerDeps {
  /**
   * A function rather than a store, so the store is opened only when the theme is switched.
   */
  openStore: () => Promise<ThemePreferences>;
  appInfo: AppInfo;
}

/** The driver's display settings and the colours, shadows and radii derived from them. */
export class ThemeController implements Controller {
  themeMode: ThemeMode = 'light';
  /**
   * A percentage-like setting in which 50 leaves a base radius unchanged.
   */
  radiusValue = 50.0;
  snackPosition: SnackPosition = 'top';
  isDeveloperMode = false;
  isMultiJob = true;
  appName: string | null = null;
  packageName: string | null = null;
  version: string | null = null;
  buildNumber: string | null = null;
  private prefs: ThemePreferences | null = null;

  constructor(private readonly deps: ThemeControllerDeps) {
    // The async methods are not listed as actions, because an action does not cover code that runs
    // after an await; they wrap their writes in runInAction instead.
    makeObservable(this, {
      themeMode: observable,
      radiusValue: observable,
      snackPosition: observable,
      isDeveloperMode: observable,
      isMultiJob: observable,
      appName: observable,
      packageName: observable,
      version: observable,
      buildNumber: observable,
      setRadiusValue: action,
      setSnackPosition: action,
      setDeveloperMode: action,
      setMultiJob: action,
    });
  }

  onInit(): void {
    void this.initialization();
  }

  async initialization(): Promise<void> {
    const info = await this.deps.appInfo.read();
    // One action for the four writes, so observers see them change together and not a new name
    // beside an old version.
    runInAction(() => {
      this.appName = info.appName;
      this.packageName = info.packageName;
      this.version = info.version;
      this.buildNumber = info.buildNumber;
    });
  }

  async setTheme(dark: boolean): Promise<void> {
    // The store is opened before the mode changes, so if opening fails the call rejects and the
    // screen keeps its present theme.
    this.prefs = await this.deps.openStore();
    runInAction(() => {
      this.themeMode = dark ? 'dark' : 'light';
    });
    // Not awaited: the returned promise settles once the mode has changed, possibly before the
    // value is stored.
    void this.prefs.setBool('darkTheme', dark);
  }

  setRadiusValue(value: number): void {
    this.radiusValue = value;
  }

  setSnackPosition(position: SnackPosition): void {
    this.snackPosition = position;
  }

  setDeveloperMode(on: boolean): void {
    this.isDeveloperMode = on;
  }

  setMultiJob(on: boolean): void {
    this.isMultiJob = on;
  }

  get isDarkMode(): boolean {
    return this.themeMode === 'dark';
  }

  getThemeBorderRadius(base: number): number {
    // The setting is doubled and taken as a percentage of the base: 12 at setting 50 gives 12 *
    // 100 / 100 = 12, at 0 gives 0. The lower bound keeps a negative base from producing a
    // negative radius.
    return Math.max(0, (base * (this.radiusValue * 2)) / 100);
  }

  get defaultShadow(): readonly BoxShadow[] {
    return this.isDarkMode ? SharedValue.defaultShadowDarkMode : SharedValue.defaultShadowLightMode;
  }

  get primaryColor(): number {
    return this.isDarkMode ? 0xfff4f6f9 : 0xff0070c0;
  }

  get textColor(): number {
    return this.isDarkMode ? 0xfff4f6f9 : 0xff212332;
  }

  get backgroundColor(): number {
    // The same two values as textColor, swapped, so text and background stay in contrast in both
    // modes.
    return this.isDarkMode ? 0xff212332 : 0xfff4f6f9;
  }

  get componentColor(): number {
    return this.isDarkMode ? 0xff333333 : 0xffffffff;
  }
}
