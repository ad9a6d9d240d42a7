/*
 * Shows one manifest of the order held by JobController and lets the driver carry out its next
 * step. The manifest is looked up by id once, on opening, and afterwards found by its position,
 * while the record itself comes from the controller at each render. Page-local state holds that
 * position, the badge colour and the busy flag. A tap on the bottom bar runs confirmation, status
 * update, a reload of the order if the step moved, and then a fresh badge colour. The order rules
 * decide whether a step is due and how it is labelled.
 */
import { faBoxOpen } from '@fortawesome/free-solid-svg-icons/faBoxOpen';
import { faCubes } from '@fortawesome/free-solid-svg-icons/faCubes';
import { faQrcode } from '@fortawesome/free-solid-svg-icons/faQrcode';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { JobController } from '../../../controllers/job_controller';
import { generateLabel, getColorStatusManifest, needUpdate } from '../../../controllers/job_status_rules';
import { debugLog } from '../../../core/debug_log';
import { textForm, type JsonObject, type JsonValue } from '../../../extensions/json_text';
import type { MaterialSwatch } from '../../../shared/material_colors';
import { CustomButton } from '../../widgets/custom_button';
import { EmptyWidget } from '../../widgets/empty_widget';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { QRCodeViewerPage } from '../qr_code_viewer_page';
import { ManifestBadge } from './delivery_order_manifest_page';
import { jobOrdersOf, manifestsOf } from './manifest_records';
import { StatusBadge } from './status_badge';
import './manifest_pages.css';

/**
 * Lives as long as one opened page. The order record stays in JobController, so a reload there
 * changes the texts without touching this object, whereas the badge colour changes only through
 * setStatusColor.
 */
class ManifestDetailState {
  statusColor: MaterialSwatch | null;
  isLoading = false;

  constructor(
    /** Fixed when the page opens: the page re-reads the manifest at this position on every render. */
    readonly index: number,
    statusColor: MaterialSwatch | null,
  ) {
    this.statusColor = statusColor;
    // observable.ref tracks replacement of the swatch and leaves the swatch object as it is,
    // rather than turning it into a deep observable. The index is left out because it is readonly.
    makeObservable(this, { statusColor: observable.ref, isLoading: observable, setStatusColor: action, setLoading: action });
  }

  setStatusColor(color: MaterialSwatch): void {
    this.statusColor = color;
  }

  setLoading(on: boolean): void {
    this.isLoading = on;
  }
}

/** The manifest's due action, shown only while the manifest still needs it. */
export function dueAction(order: JsonObject | null, manifest: JsonObject | undefined) {
  // Both records can be absent: no order may be loaded, or the position may lie outside the
  // manifest list. Either case means no action and therefore no bar.
  if (!order || !manifest) return null;
  const orderStatus = textForm(order.status);
  const manifestStatus = textForm(manifest.manifest_status);
  // needUpdate gates the label, so generateLabel is asked only for a status combination that still
  // has a step due.
  if (!needUpdate(orderStatus, manifestStatus, textForm(order.service_type_id))) return null;
  return generateLabel(orderStatus, textForm(order.service_type_id), manifestStatus);
}

/** One manifest of the open order: its QR code, its job orders and its next action. */
export const ManifestDetailPage = observer(function ManifestDetailPage({ manifestId }: { manifestId: JsonValue }) {
  const { navigator, messenger } = useAppServices();
  const job = useController(JobController);
  // The initializer runs once per mount, so a later change of manifestId alone would not move the
  // page to another manifest.
  const [state] = useState(() => {
    // The comparison is strict, so the number 12 does not match the text "12". With ids 11, 12, 13
    // and manifestId 12 the index is 1. Without a match it is -1, the lookup gives undefined, the
    // colour stays null and the empty page is shown.
    const index = manifestsOf(job.detailDeliveryOrder).findIndex((manifest) => manifest.manifest_id === manifestId);
    const manifest = manifestsOf(job.detailDeliveryOrder)[index];
    return new ManifestDetailState(index, manifest ? getColorStatusManifest(textForm(manifest.manifest_status)) : null);
  });
  // A ref rather than state: submit reads the current value after its await, and changing it
  // causes no render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const order = job.detailDeliveryOrder;
  // The cast adds the undefined that plain array indexing hides from the type, for an index of -1
  // or a list that became shorter after a reload.
  const manifest = manifestsOf(order)[state.index] as JsonObject | undefined;
  const code = textForm(manifest?.manifest_code);
  // The text comes from the current record and the colour from the state, so during submit the
  // text can change a moment before the colour does.
  const badge = manifest && state.statusColor ? [<StatusBadge key="status" text={textForm(manifest.manifest_status)} color={state.statusColor} />] : null;
  // While the order is not known to be current, its manifests' actions may be a step behind: none is offered.
  const label = job.openOrder?.confirmed === false ? null : dueAction(order, manifest);

  const submit = async () => {
    // Narrows both values for the code below. They belong to the render whose button was tapped,
    // so the question and the request concern the same manifest.
    if (!label || !manifest) return;
    const confirmed = await messenger.getConfirmationMessage(`${label.label} ${code}?`, { isError: false });
    if (!confirmed) return;
    // The overlay starts after the confirmation, so a declined question never shows it.
    state.setLoading(true);
    const orderId = textForm(order?.id);
    try {
      // Without a reply the controller has already read the order again: its colour is read back either way.
      const result = await job.updateStatusManifest(textForm(manifest.manifest_id));
      // If the page was left during the request, the reload and the recolouring are skipped; the
      // finally block still runs.
      if (!mounted.current) return;
      if (result.kind === 'moved') await job.initialization(orderId, { isRefresh: false });
      // Read from the controller again, because the order and manifest captured above still hold
      // the status from before the step. If the position is now empty, the old colour stays.
      const reloaded = manifestsOf(job.detailDeliveryOrder)[state.index];
      if (reloaded) state.setStatusColor(getColorStatusManifest(textForm(reloaded.manifest_status)));
    } finally {
      state.setLoading(false);
    }
  };

  // A pull reads the order again: after a step that could not be checked, it shows where the manifest stands.
  const reload = () => job.initialization(textForm(order?.id), { isRefresh: false });
  // Placed after the hooks, so their order is the same in both outcomes. The list remains pullable
  // here, which lets a reload bring the manifest back.
  if (!manifest) {
    return (
      <div className="kd-manifest">
        {messenger.generateCustomAppbar('Kembali')}
        <RefreshList className="kd-manifests__list" onRefresh={reload}>
          <EmptyWidget />
        </RefreshList>
      </div>
    );
  }

  return (
    <div className="kd-manifest">
      {messenger.generateCustomAppbar('Kembali', { actions: badge })}
      <RefreshList className={`kd-manifest__list${label ? ' kd-manifest__list--with-bar' : ''}`} onRefresh={reload}>
        <h2 className="kd-manifest__title">Manifest Detail</h2>
        <p className="kd-manifest__small">Detail dokumen manifest {code}</p>
        <button
          type="button"
          className="kd-manifest-card kd-manifest__qr"
          aria-label={`QR Code manifest ${code}`}
          onClick={() => void navigator.push(<QRCodeViewerPage text={code} subtitle={`Code SJ: ${textForm(order?.code)}`} />)}
        >
          <ManifestBadge />
          <span className="kd-manifest-card__texts">
            <span className="kd-manifest-card__caption">Manifest Code</span>
            <span className="kd-manifest-card__code">{code}</span>
          </span>
          <Icon icon={faQrcode} size={22} />
        </button>
        <h2 className="kd-manifest__heading">JOB Order</h2>
        <p className="kd-manifest__small">list job order pada manifest {code}</p>
        <ul className="kd-manifest__jobs">{jobOrdersOf(manifest).map(generateJobOrderCard)}</ul>
        <div className="kd-manifest__end" />
      </RefreshList>
      {label && generateButton(label, () => {
        // submit has no catch of its own: a rejection from the dialog, the update or the reload
        // passes its finally and ends here.
        submit().catch((error: unknown) => debugLog(`Manifest step ended: ${error instanceof Error ? error.message : String(error)}`));
      })}
      {state.isLoading && messenger.generateLoadingBuilder()}
    </div>
  );
});

/** `generateJobOrderCard`: one job order of the manifest. */
export function generateJobOrderCard(item: JsonObject, index: number) {
  // Keyed by position, so job orders with equal or absent codes still get distinct keys.
  return (
    <li key={index} className="kd-job-order">
      <span className="kd-job-order__code">{textForm(item.code)}</span>
      <span className="kd-job-order__line">
        <Icon icon={faBoxOpen} size={14} className="kd-job-order__receiver" />
        <span className="kd-job-order__text">{textForm(item.receiver_name)}</span>
      </span>
      <span className="kd-job-order__line">
        <Icon icon={faCubes} size={14} color="#b38600" />
        <span className="kd-job-order__text">{textForm(item.commodity_name)}</span>
        <span className="kd-job-order__qty">[Qty: {textForm(item.load)}]</span>
      </span>
    </li>
  );
}

/** `generateButton`: the bar with the manifest's due action. */
export function generateButton(label: NonNullable<ReturnType<typeof dueAction>>, onTap: () => void) {
  // The label is the one used in the confirmation question, so button and question name the same
  // step.
  return (
    <div className="kd-manifest__bar">
      <CustomButton
        width="100%"
        radius={15}
        onTap={onTap}
        child={
          <span className="kd-manifest__action">
            <Icon icon={label.icon} size={18} color="#ffffff" />
            <span>{label.label}</span>
          </span>
        }
      />
    </div>
  );
}
