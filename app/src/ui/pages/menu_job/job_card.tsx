import { faTruck } from '@fortawesome/free-solid-svg-icons/faTruck';
import { format } from 'date-fns';
import { Fragment, useCallback, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useAppServices } from '../../../app_services';
import { generateStatus } from '../../../controllers/job_status_rules';
import { LocationController } from '../../../controllers/location_controller';
import { cssColor, readableOn, withOpacity } from '../../../extensions/color';
import { parseIsoDateTime } from '../../../extensions/date_text';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import { debugLog } from '../../../core/debug_log';
import { Icon } from '../../widgets/icon';
import { DeliveryOrderDetailPage } from './delivery_order_detail_page';
import './job_card.css';

/** "HH:mm dd MMMM yyyy" with English month names; a text that is no date-time is shown as it came. */
export function pickDateLine(value: unknown): string {
  const text = textForm(value);
  try {
    return format(parseIsoDateTime(text), 'HH:mm dd MMMM yyyy');
  } catch {
    return text;
  }
}

/** What a tap on a card does: the permission gate, then the order's detail page. */
export function useOpenDeliveryOrder(): (id: unknown) => void {
  const { registry, navigator } = useAppServices();
  return useCallback(
    (id: unknown) => {
      registry
        .find(LocationController)
        .checkPermissionAction(() => {
          void navigator.push(<DeliveryOrderDetailPage id={textForm(id)} />);
        })
        .catch((error: unknown) => debugLog(`Opening an order ended: ${error instanceof Error ? error.message : String(error)}`));
    },
    [registry, navigator],
  );
}

/** The text with a line-break opportunity after every "/", so "Depo/Dock" may wrap between its halves. */
function breakAfterSlashes(text: string): ReactNode[] {
  return text.split('/').flatMap((part, index) => (index === 0 ? [part] : [<Fragment key={index}>/<wbr /></Fragment>, part]));
}

/** The truck badge's background, 0xFFEEEEEE in both themes. */
const badgeGrey = 0xffeeeeee;

export interface JobCardOptions {
  /** The home page scales the status badge's corners with the theme; the list keeps them at 6. */
  scaledBadgeRadius: boolean;
  /** From `useOpenDeliveryOrder`. */
  open: (id: unknown) => void;
}

/** One delivery order as a card, in its status colour. */
export function generateJobCard(entry: JsonObject, options: JobCardOptions): ReactElement {
  const statusName = textForm(entry.status_name);
  const color = generateStatus(statusName, null).color;
  const style = {
    '--kd-status': cssColor(color.primary),
    '--kd-status-tint': cssColor(color[100]),
    '--kd-status-text': cssColor(readableOn(color.primary, color[100])),
    // The truck is an icon on the badge's fixed grey: 3 : 1 is its measure (a grey status was 2.3 : 1).
    '--kd-status-icon': cssColor(readableOn(color.primary, badgeGrey, 3)),
    '--kd-status-highlight': cssColor(withOpacity(color.primary, 0.1)),
    '--kd-status-splash': cssColor(withOpacity(color.primary, 0.2)),
  } as CSSProperties;
  return (
    <button
      key={textForm(entry.id)}
      type="button"
      className="kd-job-card"
      style={style}
      data-order-id={textForm(entry.id)}
      onClick={() => options.open(entry.id)}
    >
      <span className="kd-job-card__badge">
        <Icon icon={faTruck} size={20} color="var(--kd-status-icon)" />
      </span>
      <span className="kd-job-card__texts">
        <span className="kd-job-card__code">{textForm(entry.code)}</span>
        <span className="kd-job-card__route">{textForm(entry.route)}</span>
        <span className="kd-job-card__date">{pickDateLine(entry.pick_date)}</span>
      </span>
      <span className={`kd-job-card__status${options.scaledBadgeRadius ? ' kd-job-card__status--scaled' : ''}`}>{breakAfterSlashes(statusName)}</span>
    </button>
  );
}
