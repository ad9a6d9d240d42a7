import { memo } from 'react';
import type { JsonObject } from '../../../extensions/json_text';
import { generateJobCard } from './job_card';

/** The loaded orders as cards; a page appended to the list leaves the cards already drawn alone. */
export const DeliveryOrderList = memo(function DeliveryOrderList({ entries }: { entries: readonly JsonObject[] }) {
  return <div className="kd-orders__cards">{entries.map((entry) => <JobCardItem key={String(entry.id)} entry={entry} />)}</div>;
});

const JobCardItem = memo(function JobCardItem({ entry }: { entry: JsonObject }) {
  return generateJobCard(entry, { scaledBadgeRadius: false });
});
