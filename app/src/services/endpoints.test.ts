/*
 * Builds the endpoints over a local root and compares them with full URLs written out by hand, so
 * a changed path segment, query order or trailing slash fails the test.
 */
import { expect, it } from 'vitest';
import { createEndpoints } from './endpoints';

it('builds every address under the API root', () => {
  const endpoints = createEndpoints('http://127.0.0.1:8080');
  const driver = 'http://127.0.0.1:8080/api/v5/driver';
  // The two lists are matched by position, so an address added to one needs its URL at the same
  // index in the other. The id 41 goes in both as a number and as a string, and either must give
  // the same path segment.
  expect([
    endpoints.login,
    endpoints.deliveryOrders(2, '2024-02-03', '2024-03-05'),
    endpoints.deliveryOrderSummary,
    endpoints.deliveryOrder(41),
    endpoints.deliveryOrderLocations('41'),
    endpoints.deliveryOrderFile(41),
    endpoints.deliveryOrderSubmitStatus(41),
    endpoints.manifestSubmitStatus(9),
    endpoints.postLocations,
    endpoints.getVehicles,
    endpoints.validateFleetAbsence,
    endpoints.masterVehicles,
  ]).toEqual([
    `${driver}/login`,
    `${driver}/delivery_orders?page=2&start_date=2024-02-03&end_date=2024-03-05`,
    `${driver}/delivery_orders/summary`,
    `${driver}/delivery_orders/41`,
    `${driver}/delivery_orders/41/manifests/locations`,
    `${driver}/delivery_orders/41/file`,
    `${driver}/delivery_orders/41/submit_status`,
    `${driver}/manifests/9/submit_status`,
    `${driver}/delivery_orders/post_locations/`,
    `${driver}/get_vehicles/`,
    `${driver}/validate_fleet_absence`,
    'http://127.0.0.1:8080/api/v5/krp/vehicle',
  ]);
});
