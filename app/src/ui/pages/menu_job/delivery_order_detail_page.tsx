/*
 * Shows one delivery order: a map, a collapsible panel over it and the button for the next step.
 * The page opens the order in the job controller while it is first drawn, loads it in an effect
 * and closes it on unmounting. The order, its status and its places stay in that controller, and
 * the observer components redraw when they change. State that belongs to the page alone sits in a
 * small MobX object passed down to the parts. The camera goes the other way: the map hands it up
 * into a ref, from which the list's buttons use it.
 */
import { faArrowRight } from '@fortawesome/free-solid-svg-icons/faArrowRight';
import { faCamera } from '@fortawesome/free-solid-svg-icons/faCamera';
import { faMapPin } from '@fortawesome/free-solid-svg-icons/faMapPin';
import { faRoute } from '@fortawesome/free-solid-svg-icons/faRoute';
import { format } from 'date-fns';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppServices, useController, type AppServices } from '../../../app_services';
import { JobController } from '../../../controllers/job_controller';
import { LocationController } from '../../../controllers/location_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { debugLog } from '../../../core/debug_log';
import { parseIsoDateTime } from '../../../extensions/date_text';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import type { SharedMethod } from '../../../shared/shared_method';
import { isRxNull } from '../../../extensions/observable_extension';
import { EmptyWidget } from '../../widgets/empty_widget';
import { Icon } from '../../widgets/icon';
import type { MapCamera } from '../../widgets/map_view';
import { RefreshList } from '../../widgets/refresh_list';
import { SimpleEmptyWidget } from '../../widgets/simple_empty_widget';
import { SimpleWaitingWidget } from '../../widgets/simple_waiting_widget';
import { useHeightVariable } from '../../widgets/use_height_variable';
import { WaitingWidget } from '../../widgets/waiting_widget';
import { ImageViewerPage } from '../image_viewer_page';
import { DeliveryOrderManifestPage } from './delivery_order_manifest_page';
import { DetailMap, fitOptions, framedPoints } from './detail_map';
import { generateButtonConfirmation } from './detail_confirmation_bar';
import { generateLocationCard, mapsSearchLink } from './location_card';
import { ProofOfDeliveryRow } from './proof_of_delivery_row';
import { NeedsUpdateBadge, StatusBadge } from './status_badge';
import './delivery_order_detail_page.css';

/** The page's own state, created when it opens and dropped when it closes. */
export class DetailPageState {
  isExpanded = true;
  /**
   * While this is true, the messenger's loading overlay is drawn with the page.
   */
  isLoading = false;

  constructor() {
    // MobX tracks only the members named here. A new field that is drawn has to be added, or
    // changing it will not redraw the page.
    makeObservable(this, { isExpanded: observable, isLoading: observable, toggle: action, setLoading: action });
  }

  toggle(): void {
    this.isExpanded = !this.isExpanded;
  }

  /**
   * A plain action is not bound to its object, so callers wrap it, as in (on) =>
   * page.setLoading(on), and do not pass the bare method.
   */
  setLoading(on: boolean): void {
    this.isLoading = on;
  }
}

/** "dd MMM yyyy" of the assignment time; a value that is no date-time shows as it came, an absent one as "...". */
export function assignDateText(value: unknown): string {
  if (value === undefined || value === null) return '...';
  // "2024-03-07 08:30:00" becomes "07 Mar 2024", while "kemarin" cannot be parsed and comes back
  // unchanged. format throws on an invalid date as well, so it belongs inside the try.
  try {
    return format(parseIsoDateTime(textForm(value)), 'dd MMM yyyy');
  } catch {
    return textForm(value);
  }
}

/**
 * Leaving: the app bar's back button goes back by the app's rule (a message on screen closes first);
 * the open order is forgotten when the page is gone, whichever back action took it away.
 */
function getActionBack(messenger: SharedMethod): void {
  messenger.goBack();
}

/** One delivery order, opened with its id: its map, its panel, and the button of its next step. */
export const DeliveryOrderDetailPage = observer(function DeliveryOrderDetailPage({ id }: { id: string }) {
  const { messenger } = useAppServices();
  const job = useController(JobController);
  const location = useController(LocationController);
  const theme = useController(ThemeController);
  // The initializer runs once per mounted page, so redraws keep the same state object and a newly
  // opened page starts expanded.
  const [page] = useState(() => new DetailPageState());
  // The previous order's data never shows on this page, not even for one frame.
  const [order] = useState(() => job.open(id));
  // Tells work that outlasts the page whether it is still there. It is a ref because changing it
  // must not cause a redraw.
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, so when the effect runs again it has to be set back.
    mounted.current = true;
    // Nothing awaits this promise, so a failure is caught here; it would otherwise be an unhandled
    // rejection.
    job.initialization(id).catch((error: unknown) => {
      debugLog(`Delivery order ${id} did not open: ${error instanceof Error ? error.message : String(error)}`);
    });
    // A leaving page unmounts only after its exit transition; by then another order may have been opened.
    return () => {
      mounted.current = false;
      // Passing what job.open returned lets the controller tell whose order is open: if 42 was
      // opened before the page of 41 unmounts, closing 41 leaves 42 in place.
      job.closeOpenOrder(order);
    };
  }, [job, id, order]);

  // Three cases are told apart below: null is still loading, an empty record could not be loaded,
  // and anything else is drawn. The null check has to come first, because Object.keys throws on
  // null.
  const detail = job.detailDeliveryOrder;
  const status = job.statusDeliveryOrder;
  const badge = status && detail ? [<StatusBadge key="status" text={textForm(detail.status)} color={status.color} />] : null;
  return (
    <div className="kd-detail">
      {messenger.generateCustomAppbar('Kembali', { actions: badge, onTap: () => getActionBack(messenger) })}
      {isRxNull(detail) ? (
        <WaitingWidget fill />
      ) : Object.keys(detail).length === 0 ? (
        <RefreshList className="kd-detail__empty" onRefresh={() => reloadOrder(job, id)}>
          <EmptyWidget />
        </RefreshList>
      ) : (
        <DetailBody id={id} detail={detail} job={job} location={location} theme={theme} page={page} mounted={mounted} />
      )}
      {page.isLoading && messenger.generateLoadingBuilder()}
    </div>
  );
});

/** The page's pull: the order and the list side by side. */
function reloadOrder(job: JobController, id: string) {
  // The promise fulfils once both requests have. It rejects as soon as one of them fails, though
  // the other still runs on.
  return Promise.all([job.initialization(id), job.getListDeliveryOrder()]);
}

export interface DetailBodyProps {
  id: string;
  detail: JsonObject;
  job: JobController;
  location: LocationController;
  theme: ThemeController;
  page: DetailPageState;
  /**
   * Only the page writes this; the parts below get a view they can just read.
   */
  mounted: { readonly current: boolean };
}

/** `generateBody`: the map above, the panel at the bottom over it. */
const DetailBody = observer(function DetailBody(props: DetailBodyProps) {
  const { detail, page } = props;
  // A ref, since the camera's arrival changes nothing that is drawn. The list gets the ref and not
  // its content, so a tap finds the camera that is current at that moment.
  const camera = useRef<MapCamera | null>(null);
  // useCallback keeps this function the same across redraws, so the map is not given a new
  // callback each time the panel toggles.
  const onCamera = useCallback((ready: MapCamera | null) => {
    camera.current = ready;
  }, []);
  const expanded = page.isExpanded;
  const body = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLButtonElement>(null);
  // The map takes what the open panel leaves above it (the panel's content has a fixed share of the screen).
  useHeightVariable(header, body, '--kd-detail-header');
  return (
    <div ref={body} className="kd-detail__body">
      <div className={`kd-detail__map${expanded ? '' : ' kd-detail__map--full'}`}>
        <DetailMap job={props.job} location={props.location} onCamera={onCamera} />
      </div>
      <section className="kd-detail__panel" aria-label="Detail pekerjaan">
        <button ref={header} type="button" className="kd-detail__header" aria-expanded={expanded} onClick={() => page.toggle()}>
          <span className="kd-detail__handle" aria-hidden="true" />
          <span className="kd-detail__code">{textForm(detail.code)}</span>
          <span className="kd-detail__meta">
            {assignDateText(detail.job_assign_time)} | Service Type {textForm(detail.service_type_id)}
          </span>
        </button>
        <hr className="kd-detail__divider" />
        <div className={`kd-detail__content${expanded ? '' : ' kd-detail__content--collapsed'}`} inert={expanded ? undefined : true}>
          {generateBodyContent(props, camera)}
          {generateButtonConfirmation(props)}
        </div>
      </section>
    </div>
  );
});

function openInMaps(point: { latitude: number; longitude: number }, { config, platform, messenger }: AppServices) {
  const host = config.mapsSearchHost;
  const launcher = platform.urlLauncher;
  const link = mapsSearchLink(host, point);
  void (async () => {
    // Launching is tried only if the platform says it can open the link. A false from either call
    // leads to the message below, whereas a thrown error skips it and goes to the debug log.
    if ((await launcher.canLaunchUrl(link)) && (await launcher.launchUrl(link))) return;
    messenger.getSnackBar('Could not open the map.', 'Sorry');
  })().catch((error: unknown) => debugLog(`The maps link did not open: ${error instanceof Error ? error.message : String(error)}`));
}

/** `generateBodyContent`: route, locations, the manifests entry and the proof of delivery, in a pull-to-refresh list. */
function generateBodyContent(props: DetailBodyProps, camera: { readonly current: MapCamera | null }) {
  // Returning a component gives the content its own hooks and lets it redraw by itself when the
  // places or the status change.
  return <BodyContent {...props} camera={camera} />;
}

const BodyContent = observer(function BodyContent({ id, detail, job, location, page, camera }: DetailBodyProps & { camera: { readonly current: MapCamera | null } }) {
  const services = useAppServices();
  const { navigator, messenger } = services;
  const status = job.statusDeliveryOrder;
  // null means the places are still loading and an empty list that there are none to show; the
  // list below draws a different placeholder for each.
  const locations = job.locationDeliveryOrder;
  // True for a button that is shown but cannot be pressed yet. With showButton true, an
  // enableButton of false marks the manifests entry, while true or undefined leaves it unmarked.
  const waitsForManifests = status !== null && status.showButton === true && status.enableButton !== undefined && status.enableButton !== true;
  return (
    <RefreshList className="kd-detail__list" onRefresh={() => reloadOrder(job, id)}>
      <div className="kd-detail__route">
        <div className="kd-detail__route-texts">
          <span className="kd-detail__caption">Rute yang digunakan</span>
          <span className="kd-detail__route-name">{textForm(detail.route)}</span>
        </div>
        <div className="kd-detail__route-distance">
          <Icon icon={faRoute} size={18} color="#b38600" />
          <span className="kd-detail__caption">...km</span>
        </div>
      </div>
      <hr className="kd-detail__divider" />
      <div className="kd-detail__section-head">
        <Icon icon={faMapPin} size={16} />
        <h2 className="kd-detail__section-title">Route Lokasi</h2>
        <button
          type="button"
          className="kd-detail__reset"
          onClick={() => {
            // The points are gathered at the tap, not at the last drawing, so the driver's latest
            // position is part of the frame.
            const frame = framedPoints(job, location);
            // With no points there is nothing to fit, and without a camera, before the map is
            // ready, the tap does nothing.
            if (frame.length > 0) camera.current?.fitBounds(frame, fitOptions);
          }}
        >
          Reset
        </button>
      </div>
      {locations === null ? (
        <SimpleWaitingWidget />
      ) : locations.length === 0 ? (
        <SimpleEmptyWidget />
      ) : (
        <ul className="kd-detail__locations">
          {locations.map((record, index) =>
            generateLocationCard({
              record,
              index,
              messenger,
              // Moves to the place at zoom 15, closer in than a frame around a whole route usually
              // is.
              onShow: (point) => camera.current?.moveTo(point, 15),
              onNavigate: (point) => openInMaps(point, services),
            }),
          )}
        </ul>
      )}
      <button type="button" className="kd-detail__manifests" onClick={() => void navigator.push(<DeliveryOrderManifestPage />)}>
        <span className="kd-detail__manifests-caption">Lihat Daftar Manifest</span>
        {waitsForManifests && <NeedsUpdateBadge />}
        <Icon icon={faArrowRight} size={16} color="#b38600" />
      </button>
      <div className="kd-detail__section-head">
        <Icon icon={faCamera} size={16} />
        <h2 className="kd-detail__section-title">Proof Of Delivery</h2>
      </div>
      <ProofOfDeliveryRow setLoading={(on) => page.setLoading(on)} openPhoto={(url) => void navigator.push(<ImageViewerPage url={url} />)} />
      <div className="kd-detail__end" />
    </RefreshList>
  );
});
