import { textForm } from '../extensions/json_text';

/** Every back-office address the app calls, as full URLs under the API root. */
export function createEndpoints(apiRoot: string) {
  const driver = `${apiRoot}/api/v5/driver`;
  const order = (id: unknown) => `${driver}/delivery_orders/${encodeURIComponent(textForm(id))}`;
  return {
    login: `${driver}/login`,
    logout: `${driver}/logout`,
    getAuth: `${driver}/get_auth`,
    storeFcmToken: `${driver}/store_fcm_token`,
    /** Dates as "yyyy-MM-dd"; the server reads the query in exactly this order. */
    deliveryOrders: (page: number, startDate: string, endDate: string) =>
      `${driver}/delivery_orders?page=${page}&start_date=${encodeURIComponent(startDate)}&end_date=${encodeURIComponent(endDate)}`,
    deliveryOrderSummary: `${driver}/delivery_orders/summary`,
    deliveryOrder: order,
    deliveryOrderLocations: (id: unknown) => `${order(id)}/manifests/locations`,
    /** GET lists the photos; POST uploads one as the file part `file`. */
    deliveryOrderFile: (id: unknown) => `${order(id)}/file`,
    deliveryOrderSubmitStatus: (id: unknown) => `${order(id)}/submit_status`,
    manifestSubmitStatus: (id: unknown) => `${driver}/manifests/${encodeURIComponent(textForm(id))}/submit_status`,
    postLocations: `${driver}/delivery_orders/post_locations/`,
    getVehicles: `${driver}/get_vehicles/`,
    validateFleetAbsence: `${driver}/validate_fleet_absence`,
    storeFleetAbsence: `${driver}/store_fleet_absence`,
    readyFleetAbsence: `${driver}/ready_fleet_absence`,
    masterVehicles: `${apiRoot}/api/v5/krp/vehicle`,
  } as const;
}

export type Endpoints = ReturnType<typeof createEndpoints>;
