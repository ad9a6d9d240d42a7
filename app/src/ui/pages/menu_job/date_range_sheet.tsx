import { format, startOfDay } from 'date-fns';
import { useState } from 'react';
import { DayPicker, type DateRange as PickerRange } from 'react-day-picker';
import { id } from 'react-day-picker/locale/id';
import 'react-day-picker/style.css';
import { useAppServices } from '../../../app_services';
import { useCloseRoute } from '../../../core/route_context';
import './date_range_sheet.css';

export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * A tap after a complete range starts a new one, so a single tap leaves only its day chosen;
 * the second tap closes the range, in either order.
 */
export function nextSelection(current: PickerRange | undefined, day: Date): PickerRange {
  if (!current?.from || current.to) return { from: day, to: undefined };
  const from = current.from;
  return day < from ? { from: day, to: from } : { from, to: day };
}

/** The confirmed range, both days at the start of their day; undefined while a day is missing. */
export function confirmedRange(selection: PickerRange | undefined): DateRange | undefined {
  if (!selection?.from || !selection.to) return undefined;
  return { start: startOfDay(selection.from), end: startOfDay(selection.to) };
}

interface DateRangeSheetProps {
  startDate: Date;
  endDate: Date;
  now?: () => Date;
}

/** The list page's date-range sheet; closes with the chosen range, or with nothing on "Kembali". */
export function DateRangeSheet({ startDate, endDate, now = () => new Date() }: DateRangeSheetProps) {
  const { messenger } = useAppServices();
  const close = useCloseRoute();
  const [today] = useState(now);
  const [selection, setSelection] = useState<PickerRange | undefined>({ from: startDate, to: endDate });

  const confirm = () => {
    const range = confirmedRange(selection);
    if (!range) {
      messenger.getSnackBar('Mohon tekan pada tanggal yang berbeda', 'Tanggal tidak boleh kosong', { isError: true });
      return;
    }
    close(range);
  };

  return (
    <div className="kd-sheet kd-range" role="dialog" aria-label="Pilih Rentang Tanggal">
      <div className="kd-range__handle" />
      <h2 className="kd-range__title">Pilih Rentang Tanggal</h2>
      <p className="kd-range__hint">{'Pilih tanggal mulai dan tanggal akhir\nuntuk melihat SPM pada rentang tanggal tersebut'}</p>
      <DayPicker
        className="kd-range__picker"
        mode="range"
        selected={selection}
        onSelect={(_, day) => setSelection(nextSelection(selection, day))}
        weekStartsOn={0}
        fixedWeeks
        showOutsideDays={false}
        defaultMonth={today}
        startMonth={new Date(1900, 0, 1)}
        endMonth={today}
        disabled={[{ before: new Date(1900, 0, 1) }, { after: today }]}
        modifiers={{ weekend: { dayOfWeek: [0, 6] } }}
        modifiersClassNames={{ weekend: 'kd-range__weekend' }}
        locale={id}
        formatters={{ formatWeekdayName: (day) => format(day, 'EE', { locale: id }) }}
      />
      <div className="kd-range__buttons">
        <button type="button" className="kd-range__cancel" onClick={() => close()}>
          Kembali
        </button>
        <button type="button" className="kd-range__confirm" onClick={confirm}>
          Cari
        </button>
      </div>
    </div>
  );
}
