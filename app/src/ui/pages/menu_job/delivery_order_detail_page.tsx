import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { JobController } from '../../../controllers/job_controller';
import { registry } from '../../../core/registry';
import { textForm } from '../../../extensions/json_text';
import { SharedMethod } from '../../../shared/shared_method';
import { WaitingWidget } from '../../widgets/waiting_widget';

/** One delivery order: opened with its id; waits while the order loads, and forgets it on leave. */
export const DeliveryOrderDetailPage = observer(function DeliveryOrderDetailPage({ id }: { id: string }) {
  const [job] = useState(() => registry.find(JobController));
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let left = false;
    void job.initialization(id).finally(() => {
      if (!left) setLoading(false);
    });
    return () => {
      left = true;
      job.resetOpenOrder();
    };
  }, [job, id]);

  const detail = job.detailDeliveryOrder;
  return (
    <div className="kd-order-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {SharedMethod.generateCustomAppbar('Kembali')}
      {loading || !detail ? (
        <WaitingWidget />
      ) : (
        <div style={{ padding: '12px 16px' }}>
          <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>{textForm(detail.code)}</h2>
          <p style={{ margin: '4px 0 0', fontSize: 13 }}>{textForm(detail.route)}</p>
        </div>
      )}
    </div>
  );
});
