import { lazy } from 'react';

// The screens after sign-in stay out of the entry chunk, so the splash, introduction and sign-in load fast.
const loadMainPage = () => import('./pages/main_page');
const loadSelectVehiclePage = () => import('./pages/menu_account/select_vehicle_page');

export const MainPage = lazy(() => loadMainPage().then((module) => ({ default: module.MainPage })));
export const SelectVehiclePage = lazy(() =>
  loadSelectVehiclePage().then((module) => ({ default: module.SelectVehiclePage })),
);

/** Fetches those screens ahead of need, while the driver is still on the first screens. */
export function preloadSignedInPages(): void {
  void loadMainPage().catch(() => undefined);
  void loadSelectVehiclePage().catch(() => undefined);
}
