/*
 * Draws the button for an order's next status step and runs that step when it is tapped. The
 * controller's status decides whether the bar appears, whether it is enabled and what it says. A
 * tap goes through a confirmation, then a check for other active jobs, then the update, with the
 * page's loading state on from the confirmation to the end.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../../app_services';
import { debugLog } from '../../../core/debug_log';
import { textForm } from '../../../extensions/json_text';
import type { Messenger } from '../../../shared/messenger';
import { CustomButton } from '../../widgets/custom_button';
import { Icon } from '../../widgets/icon';
import type { DetailBodyProps } from './delivery_order_detail_page';

type BarProps = Pick<DetailBodyProps, 'id' | 'job' | 'theme' | 'page' | 'mounted'>;

/**
 * Submits the order's next step after the driver confirms it. The controller tells the driver how the step
 * ended and, when its reply was lost, reads the order again itself; a moved order is reloaded here.
 */
export async function submitNextStep({ id, job, theme, page, mounted }: BarProps, messenger: Messenger): Promise<void> {
  const detail = job.detailDeliveryOrder;
  const status = job.statusDeliveryOrder;
  // The button's onTap is wired even while it is drawn as disabled, so this test is what stops the
  // step in that state.
  if (!detail || !status || status.enableButton !== true) return;
  const confirmed = await messenger.getConfirmationMessage(`${status.labelButton ?? ''} \n${textForm(detail.code)}?`, { isError: false });
  if (!confirmed) return;
  // Set only after the driver agrees, so cancelling never shows loading. The early return below
  // still passes through finally, which clears it.
  page.setLoading(true);
  try {
    if (textForm(detail.status) === 'Assigned To Driver' && !theme.isMultiJob && Object.keys(job.deliveryOrderActive).length > 0) {
      messenger.getSnackBar('Anda masih memiliki jobs yang aktif', 'Oops!', { isError: true });
      return;
    }
    const result = await job.updateStatusDeliveryOrder(textForm(detail.id));
    // The page may have been left during the update; the mounted check then skips the reload.
    if (result.kind === 'moved' && mounted.current) await job.initialization(id, { isRefresh: false });
  } finally {
    page.setLoading(false);
  }
}

/** `generateButtonConfirmation`: the bar with the order's one next-step button, or nothing. */
export function generateButtonConfirmation(props: BarProps) {
  // Rendering a component, rather than calling it, lets the bar use hooks and redraw by itself as
  // an observer.
  return <ConfirmationBar {...props} />;
}

const ConfirmationBar = observer(function ConfirmationBar(props: BarProps) {
  const { messenger } = useAppServices();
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
          // submitNextStep has no catch of its own, so a rejection from the dialog, update or
          // reload ends here in the debug log.
          submitNextStep(props, messenger).catch((error: unknown) => debugLog(`Status step ended: ${error instanceof Error ? error.message : String(error)}`));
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
