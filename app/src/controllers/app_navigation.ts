/** The screen changes controllers ask for; the screens themselves stay out of the controllers. */
export interface AppNavigation {
  /** Replaces every screen with the main page. */
  toMainPage(): void;
  /** Replaces every screen with the vehicle screen. */
  toSelectVehicle(isFirstTime: boolean): void;
  /** Replaces every screen with the sign-in screen. */
  toLogin(): void;
  /** Replaces the splash with the introduction. */
  toIntroduction(): void;
  /** The app's one going-back rule (a message on screen is closed first). */
  back(): void;
}
