import { formatYmd } from '../../../extensions/date_text';
import { decimalText, type JsonObject, type JsonValue } from '../../../extensions/json_text';
import { TimeOfDayExtension, type TimeOfDay } from '../../../extensions/time_of_day_extension';

export const timeOfDay = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });

/** Ten hours of work from now, but never past the end of the day: from 14:00 on, 23:59. */
export function endTimeOnOpening(now: Date): TimeOfDay {
  return now.getHours() < 14 ? TimeOfDayExtension.add(timeOfDay(now)) : { hour: 23, minute: 59 };
}

export interface CheckInFacts {
  today: Date;
  driverId: JsonValue | undefined;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  vehicleId: JsonValue | undefined;
  latitude: number;
  longitude: number;
  address: string;
}

/** The attendance record the back office stores; the form sends each value as its text form. */
export function checkInRecord(facts: CheckInFacts): JsonObject {
  return {
    shipment_date: formatYmd(facts.today),
    driver_id: facts.driverId ?? null,
    start_time: TimeOfDayExtension.to24hours(facts.startTime),
    end_time: TimeOfDayExtension.to24hours(facts.endTime),
    vehicle_id: facts.vehicleId ?? null,
    from_id: null,
    latitude: decimalText(facts.latitude),
    longitude: decimalText(facts.longitude),
    address: facts.address,
  };
}
