/** A time of day: hour 0–23, minute 0–59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export const TimeOfDayExtension = {
  /** "HH:mm". */
  to24hours(time: TimeOfDay): string {
    return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  },

  /** Ten hours later. The hour is not wrapped: the only caller uses it before 14:00. */
  add(time: TimeOfDay): TimeOfDay {
    return { hour: time.hour + 10, minute: time.minute };
  },
};
