/*
 * Checks the pure helpers behind the check-in form: the proposed end time, the record sent to the
 * back office and the vehicle search. Dates are built from local parts, so the expectations do not
 * depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { checkInRecord, endTimeOnOpening } from './check_in_record';
import { filterVehicles } from './select_vehicle_page';

describe('end time on opening the address screen', () => {
  // The rows at 13:59 and 14:00 sit on either side of the switch: the first still adds ten hours
  // and lands on 23:59, the second takes the fixed 23:59.
  it.each([
    [9, 30, { hour: 19, minute: 30 }],
    [13, 59, { hour: 23, minute: 59 }],
    [14, 0, { hour: 23, minute: 59 }],
    [0, 0, { hour: 10, minute: 0 }],
    [22, 15, { hour: 23, minute: 59 }],
  ])('at %i:%i', (hour, minute, expected) => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(endTimeOnOpening(new Date(2024, 2, 5, hour, minute))).toEqual(expected);
  });
});

describe('check-in record', () => {
  // The whole number -6 must come out as "-6.0", and hour 8 as "08". The empty part in the address
  // has to survive unchanged.
  it('carries the texts the back office reads, an empty from_id and decimal coordinates', () => {
    const record = checkInRecord({
      today: new Date(2024, 2, 5, 8, 4),
      driverId: 5101,
      startTime: { hour: 8, minute: 4 },
      endTime: { hour: 18, minute: 4 },
      vehicleId: '3',
      latitude: -6,
      longitude: 106.8272,
      address: 'Jl. Merdeka, , Jakarta, Monas, 10110',
    });
    expect(record).toEqual({
      shipment_date: '2024-03-05',
      driver_id: 5101,
      start_time: '08:04',
      end_time: '18:04',
      vehicle_id: '3',
      from_id: null,
      latitude: '-6.0',
      longitude: '106.8272',
      address: 'Jl. Merdeka, , Jakarta, Monas, 10110',
    });
  });
});

describe('vehicle search', () => {
  const vehicles = [{ police_no: 'B 1234 KJT' }, { police_no: 'B 9012 KRT' }, { police_no: 'B 9551 KJT' }];
  // Matching ignores case and leading spaces, but a trailing space counts: "kjt " finds nothing
  // because the plates end right after KJT. An empty search keeps the full list in its order.
  it.each([
    ['kjt', ['B 1234 KJT', 'B 9551 KJT']],
    ['B 90', ['B 9012 KRT']],
    ['', ['B 1234 KJT', 'B 9012 KRT', 'B 9551 KJT']],
    [' kjt', ['B 1234 KJT', 'B 9551 KJT']],
    ['kjt ', []],
    ['zzz', []],
  ])('"%s"', (search, plates) => {
    expect(filterVehicles(vehicles, search).map((vehicle) => (vehicle as { police_no: string }).police_no)).toEqual(plates);
  });
});
