import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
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

/** The height of one value in a column; the stylesheet lays the values out at this pitch. */
const valueHeight = 48;

const keySteps: Record<string, (index: number, last: number) => number> = {
  ArrowUp: (index) => index - 1,
  ArrowDown: (index) => index + 1,
  PageUp: (index) => index - 5,
  PageDown: (index) => index + 5,
  Home: () => 0,
  End: (_index, last) => last,
};

/**
 * One wheel of values: the value standing in the middle is the one selected, whether a swipe or fling brought it
 * there (the column snaps to a value as it settles), a tap on a value (which then glides to the middle), or the
 * arrow keys of a focused column.
 */
function Column({ label, values, selected, onSelect }: ColumnProps) {
  const list = useRef<HTMLDivElement>(null);
  const id = useId();
  const last = values.length - 1;
  const indexOf = (value: number) => Math.max(0, values.indexOf(value));
  const show = (index: number, behavior: ScrollBehavior) => list.current?.scrollTo({ top: index * valueHeight, behavior });

  useLayoutEffect(() => {
    show(indexOf(selected), 'instant');
    // Only on opening: afterwards the wheel's position is what selects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const centred = values[Math.min(last, Math.max(0, Math.round(element.scrollTop / valueHeight)))]!;
    if (centred !== selected) onSelect(centred);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    const index = Math.min(last, Math.max(0, step(indexOf(selected), last)));
    onSelect(values[index]!);
    show(index, 'instant');
  };
  return (
    <div
      ref={list}
      className="kd-timepicker__column"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={`${id}-${selected}`}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {values.map((value, index) => (
        <div
          key={value}
          id={`${id}-${value}`}
          role="option"
          aria-selected={value === selected}
          className={`kd-timepicker__value${value === selected ? ' kd-timepicker__value--selected' : ''}`}
          onClick={() => {
            onSelect(value);
            show(index, 'smooth');
          }}
        >
          {twoDigits(value)}
        </div>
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
