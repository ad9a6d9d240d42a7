import { useAppServices } from '../app_services';
import { LocationController } from '../controllers/location_controller';
import { useRouteController } from '../core/route_context';

/**
 * The location controller for the calling screen's route: the main page and the check-in's address
 * screen both register it, and whichever comes second shares the first one's instance.
 */
export function useLocationController(): LocationController {
  const services = useAppServices();
  return useRouteController(
    LocationController,
    () =>
      new LocationController({
        api: services.createApi(),
        location: services.platform.location,
        permissions: services.platform.permissions,
        messenger: services.messenger,
      }),
  );
}
