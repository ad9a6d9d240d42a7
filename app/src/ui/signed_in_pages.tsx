import { retryableLazy } from '../core/retryable_lazy';

// The screens after sign-in stay out of the entry chunk, so the splash, introduction and sign-in load fast.
const loadMainPage = () => import('./pages/main_page');
const loadSelectVehiclePage = () => import('./pages/menu_account/select_vehicle_page');

export const MainPage = retryableLazy(() => loadMainPage().then((module) => module.MainPage));
export const SelectVehiclePage = retryableLazy(() => loadSelectVehiclePage().then((module) => module.SelectVehiclePage));

/** Fetches those screens ahead of need, while the driver is still on the first screens. */
export function preloadSignedInPages(): void {
  void loadMainPage().catch(() => undefined);
  void loadSelectVehiclePage().catch(() => undefined);
}
