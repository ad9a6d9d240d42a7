/*
 * Shows the manifests of the order held by the job controller, with a text filter, a refresh and a
 * mark on cards that still need work. The visible list sits in a small MobX state apart from the
 * controller, so a changed order reaches the cards only when typing, refreshing or returning from
 * a manifest's detail page copies it over. The status badge and the marks are instead worked out
 * from the controller's order on each render.
 */
import { faLocationArrow } from '@fortawesome/free-solid-svg-icons/faLocationArrow';
import { faMagnifyingGlass } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlass';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppServices, useController } from '../../../app_services';
import { JobController } from '../../../controllers/job_controller';
import { needUpdate } from '../../../controllers/job_status_rules';
import { textForm, type JsonObject } from '../../../extensions/json_text';
import { CustomTextField } from '../../widgets/custom_text_field';
import { EmptyWidget } from '../../widgets/empty_widget';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { filterManifests, manifestsOf } from './manifest_records';
import { ManifestDetailPage } from './manifest_detail_page';
import { StatusBadge, NeedsUpdateBadge } from './status_badge';
import './manifest_pages.css';

/**
 * Neither setter touches the other field, so whoever changes the text must also hand the filtered
 * list to show.
 */
class ManifestListState {
  shownManifests: JsonObject[];
  searchText = '';

  constructor(manifests: JsonObject[]) {
    this.shownManifests = manifests;
    // observable.ref tracks replacement of the array only, not edits inside it or its records, so
    // a new list has to be assigned for the page to redraw.
    makeObservable(this, { shownManifests: observable.ref, searchText: observable, setSearchText: action, show: action });
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  show(manifests: JsonObject[]): void {
    this.shownManifests = manifests;
  }
}

/** The badge of the open order's status, as the detail page's app bar carries it. */
export function orderStatusBadge(job: JobController) {
  // Null unless both the order and its status are known, since the text comes from the one and the
  // colour from the other.
  const detail = job.detailDeliveryOrder;
  const status = job.statusDeliveryOrder;
  return status && detail ? [<StatusBadge key="status" text={textForm(detail.status)} color={status.color} />] : null;
}

/** The manifests of the open order, searchable by code, each marked while it still needs its update. */
export const DeliveryOrderManifestPage = observer(function DeliveryOrderManifestPage() {
  const { navigator, messenger } = useAppServices();
  const job = useController(JobController);
  // The initializer runs on the first render only; later lists come in through show.
  const [state] = useState(() => new ManifestListState(manifestsOf(job.detailDeliveryOrder)));

  const onChanged = (text: string) => {
    state.setSearchText(text);
    // Filters the controller's full list rather than the shown one, so deleting characters brings
    // back manifests that a longer text had removed.
    state.show(filterManifests(manifestsOf(job.detailDeliveryOrder), text));
  };
  const refresh = async () => {
    const id = textForm(job.detailDeliveryOrder?.id);
    // The id is read before either load starts. Both run side by side, and if one rejects, the
    // shown list stays as it was.
    await Promise.all([job.initialization(id), job.getListDeliveryOrder()]);
    state.show(manifestsOf(job.detailDeliveryOrder));
  };
  const open = async (manifest: JsonObject) => {
    await navigator.push(<ManifestDetailPage manifestId={manifest.manifest_id ?? null} />);
    // Once the detail page is left, the current text goes through the filter again, so changes to
    // the order made there appear and the search is kept.
    onChanged(state.searchText);
  };

  const detail = job.detailDeliveryOrder;
  const orderStatus = textForm(detail?.status);
  const serviceType = textForm(detail?.service_type_id);
  return (
    <div
      className="kd-manifests"
      onPointerDown={(event) => {
        // A press on anything but an input takes the focus from the search field; a press on an
        // input leaves it alone.
        if (!(event.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLInputElement) document.activeElement.blur();
      }}
    >
      {messenger.generateCustomAppbar('Kembali', { actions: orderStatusBadge(job) })}
      <div className="kd-manifests__search">
        <CustomTextField
          className="kd-manifests__field"
          value={state.searchText}
          onChange={onChanged}
          hintText="cari disini"
          inputLabel="Cari manifest"
          padding="0 6px 0 18px"
          height={48}
          suffix={[
            <span key="search" className="kd-manifests__search-icon" aria-hidden="true">
              <Icon icon={faMagnifyingGlass} size={16} />
            </span>,
          ]}
        />
      </div>
      <RefreshList className="kd-manifests__list" onRefresh={refresh}>
        {state.shownManifests.length === 0 ? (
          <EmptyWidget />
        ) : (
          <ul className="kd-manifests__cards">
            {state.shownManifests.map((manifest, index) =>
              generateManifestCard(manifest, index, needUpdate(orderStatus, textForm(manifest.manifest_status), serviceType), () => {
                void open(manifest);
              }),
            )}
          </ul>
        )}
      </RefreshList>
    </div>
  );
});

/** The circular badge of a manifest: a location arrow on blue. */
export function ManifestBadge() {
  // Decoration only: aria-hidden keeps the arrow out of the name that the button gets from its
  // texts.
  return (
    <span className="kd-manifest-badge" aria-hidden="true">
      <Icon icon={faLocationArrow} size={14} color="#ffffff" />
    </span>
  );
}

/** `generateManifestCard`: one manifest, with "Perlu diperbarui" while it still needs its update. */
export function generateManifestCard(manifest: JsonObject, index: number, marked: boolean, onTap: () => void) {
  const code = textForm(manifest.manifest_code);
  // The index keeps the React key unique even when two manifests carry the same id or none.
  return (
    <li key={`${index}-${textForm(manifest.manifest_id)}`}>
      <button type="button" className="kd-manifest-card" onClick={onTap} data-manifest-id={textForm(manifest.manifest_id)}>
        <ManifestBadge />
        <span className="kd-manifest-card__texts">
          <span className="kd-manifest-card__caption">Manifest Code</span>
          <span className="kd-manifest-card__code">{code}</span>
        </span>
        {marked && <NeedsUpdateBadge />}
      </button>
    </li>
  );
}
