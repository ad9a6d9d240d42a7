import { observer } from 'mobx-react-lite';
import { debugLog } from '../../../core/debug_log';
import { textForm } from '../../../extensions/json_text';
import { SharedMethod } from '../../global_shared_method';
import { CustomButton } from '../../widgets/custom_button';
import { Icon } from '../../widgets/icon';
import type { DetailBodyProps } from './delivery_order_detail_page';

type BarProps = Pick<DetailBodyProps, 'id' | 'job' | 'theme' | 'page' | 'mounted'>;

/**
 * Submits the order's next step after the driver confirms it. A submission that ends without a reply
 * (no network, time limit) removes the overlay and says so; the page stays on its step.
 */
export async function submitNextStep({ id, job, theme, page, mounted }: BarProps): Promise<void> {
  const detail = job.detailDeliveryOrder;
  const status = job.statusDeliveryOrder;
  if (!detail || !status || status.enableButton !== true) return;
  const confirmed = await SharedMethod.getConfirmationMessage(`${status.labelButton ?? ''} \n${textForm(detail.code)}?`, { isError: false });
  if (!confirmed) return;
  page.setLoading(true);
  try {
    if (textForm(detail.status) === 'Assigned To Driver' && !theme.isMultiJob && Object.keys(job.deliveryOrderActive).length > 0) {
      SharedMethod.getSnackBar('Anda masih memiliki jobs yang aktif', 'Oops!', { isError: true });
      return;
    }
    let moved: true | undefined;
    try {
      moved = await job.updateStatusDeliveryOrder(textForm(detail.id));
    } catch (error) {
      debugLog(`Status step of order ${id} got no reply: ${error instanceof Error ? error.message : String(error)}`);
      SharedMethod.getSnackBar(
        'Tidak ada balasan dari server, status pekerjaan mungkin belum berubah. Tarik ke bawah untuk memuat ulang sebelum mencoba lagi.',
        'Oops!',
        { isError: true },
      );
      return;
    }
    if (moved && mounted.current) await reloadAfterStep(job, id);
  } finally {
    page.setLoading(false);
  }
}

async function reloadAfterStep(job: BarProps['job'], id: string): Promise<void> {
  try {
    await job.initialization(id, { isRefresh: false });
  } catch (error) {
    debugLog(`Order ${id} was not reloaded after its step: ${error instanceof Error ? error.message : String(error)}`);
    SharedMethod.getSnackBar('Status terkirim, tetapi pekerjaan belum dimuat ulang. Tarik ke bawah untuk memuat ulang.', 'Oops!', { isError: true });
  }
}

/** `generateButtonConfirmation`: the bar with the order's one next-step button, or nothing. */
export function generateButtonConfirmation(props: BarProps) {
  return <ConfirmationBar {...props} />;
}

const ConfirmationBar = observer(function ConfirmationBar(props: BarProps) {
  const status = props.job.statusDeliveryOrder;
  if (!status || status.showButton !== true) return null;
  const enabled = status.enableButton === true;
  return (
    <div className={`kd-detail__bar${props.page.isExpanded ? '' : ' kd-detail__bar--collapsed'}`}>
      <CustomButton
        className={`kd-detail__confirm${enabled ? '' : ' kd-detail__confirm--waiting'}`}
        color={enabled ? 0xff0070c0 : 0x00000000}
        radius={15}
        padding="0 12px"
        width="100%"
        ariaDisabled={!enabled}
        onTap={() => {
          submitNextStep(props).catch((error: unknown) => debugLog(`Status step ended: ${error instanceof Error ? error.message : String(error)}`));
        }}
        child={
          <span className="kd-detail__confirm-content">
            {status.iconButton && <Icon icon={status.iconButton} size={18} color="#ffffff" />}
            <span className="kd-detail__confirm-label">{status.labelButton}</span>
          </span>
        }
      />
    </div>
  );
});
