import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { JobController } from '../../../controllers/job_controller';
import { debugLog } from '../../../core/debug_log';
import { registry } from '../../../core/registry';
import { textForm } from '../../../extensions/json_text';
import { isRxNull } from '../../../extensions/observable_extension';
import { SharedMethod } from '../../../shared/shared_method';
import { EmptyWidget } from '../../widgets/empty_widget';
import { WaitingWidget } from '../../widgets/waiting_widget';

/** Counts the detail pages opened, so a leaving page knows whether a newer one now holds the open order. */
let openings = 0;

/** One delivery order: opened with its id; waits while the order loads, and forgets it on leave. */
export const DeliveryOrderDetailPage = observer(function DeliveryOrderDetailPage({ id }: { id: string }) {
  const [job] = useState(() => registry.find(JobController));
  const [opening] = useState(() => ++openings);

  useEffect(() => {
    job.initialization(id).catch((error: unknown) => {
      debugLog(`Delivery order ${id} did not open: ${error instanceof Error ? error.message : String(error)}`);
    });
    // A leaving page unmounts only after its exit transition; by then another order may have been opened.
    return () => {
      if (opening === openings) job.resetOpenOrder();
    };
  }, [job, id, opening]);

  const detail = job.detailDeliveryOrder;
  return (
    <div className="kd-order-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {SharedMethod.generateCustomAppbar('Kembali')}
      {isRxNull(detail) ? (
        <WaitingWidget fill />
      ) : Object.keys(detail).length === 0 ? (
        <EmptyWidget />
      ) : (
        <div style={{ padding: '12px 16px' }}>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{textForm(detail.code)}</h2>
          <p style={{ margin: '4px 0 0', fontSize: 13 }}>{textForm(detail.route)}</p>
        </div>
      )}
    </div>
  );
});
