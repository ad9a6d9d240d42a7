import { useEffect, useRef, useState } from 'react';
import { useCloseRoute } from '../../../core/route_context';
import type { TimeOfDay } from '../../../extensions/time_of_day_extension';
import './time_picker_sheet.css';

interface TimePickerSheetProps {
  initial: TimeOfDay;
  /** The earliest hour offered; the latest is 23. Only the hour is limited. */
  firstHour: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

interface ColumnProps {
  label: string;
  values: number[];
  selected: number;
  onSelect(value: number): void;
}

function Column({ label, values, selected, onSelect }: ColumnProps) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView({ block: 'center' });
    // Only on opening: the driver's own scrolling is not taken over afterwards.
  }, []);
  return (
    <div ref={list} className="kd-timepicker__column" role="listbox" aria-label={label}>
      {values.map((value) => (
        <button
          key={value}
          type="button"
          role="option"
          aria-selected={value === selected}
          className={`kd-timepicker__value${value === selected ? ' kd-timepicker__value--selected' : ''}`}
          onClick={() => onSelect(value)}
        >
          {twoDigits(value)}
        </button>
      ))}
    </div>
  );
}

/** Asks for a time of day; closes with it when confirmed, without a result otherwise. */
export function TimePickerSheet({ initial, firstHour }: TimePickerSheetProps) {
  const [hour, setHour] = useState(Math.min(23, Math.max(firstHour, initial.hour)));
  const [minute, setMinute] = useState(initial.minute);
  const close: (result?: TimeOfDay) => void = useCloseRoute();
  return (
    <div className="kd-sheet kd-timepicker" role="dialog" aria-modal="true" aria-label="Waktu selesai">
      <div className="kd-sheet__handle" />
      <h2 className="kd-timepicker__title">Waktu selesai</h2>
      <p className="kd-timepicker__preview" aria-live="polite">
        {twoDigits(hour)}:{twoDigits(minute)}
      </p>
      <div className="kd-timepicker__columns">
        <Column label="Jam" values={range(firstHour, 23)} selected={hour} onSelect={setHour} />
        <span className="kd-timepicker__colon">:</span>
        <Column label="Menit" values={range(0, 59)} selected={minute} onSelect={setMinute} />
      </div>
      <div className="kd-timepicker__buttons">
        <button type="button" className="kd-timepicker__cancel" onClick={() => close()}>
          Batal
        </button>
        <button type="button" className="kd-timepicker__ok" onClick={() => close({ hour, minute })}>
          Pilih
        </button>
      </div>
    </div>
  );
}
