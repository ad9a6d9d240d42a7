/*
 * Turns an order's status into its colour and next-step button, and a manifest's status into its
 * own action and colour. For an order, the status name picks a row, the detail record is reduced
 * to a service type and a way to count manifests, and the row's step turns those into an outcome
 * that becomes the presentation. Manifest actions come from a separate list of steps searched by
 * order status, service type and manifest status. Nothing here keeps state or calls the server, so
 * the same input gives the same result.
 */
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faBox } from '@fortawesome/free-solid-svg-icons/faBox';
import { faFileLines } from '@fortawesome/free-solid-svg-icons/faFileLines';
import { isJsonObject, textForm, type JsonObject } from '../extensions/json_text';
import { MaterialColors, type MaterialSwatch } from '../shared/material_colors';

/** How a delivery order's status is shown, and whether and how its next-step button is offered. */
export interface StatusPresentation {
  color: MaterialSwatch;
  /**
   * True while a step waits for manifests; for an enabled button the status row decides.
   */
  canCancel: boolean;
  /**
   * True together with a false `enableButton` means the step is waiting and the label shows
   * progress.
   */
  showButton: boolean;
  enableButton: boolean;
  /**
   * Absent, not undefined, when no button is shown; the tests compare strictly.
   */
  labelButton?: string;
  /**
   * Present only on an enabled button.
   */
  iconButton?: IconDefinition;
}

export interface ManifestAction {
  label: string;
  icon: IconDefinition;
}

/**
 * Ids are kept as text because they are compared with what textForm returns, so 23 and '23' fall
 * in the same group.
 */
type ServiceTypes = readonly string[];

/**
 * The six groups share no id, so the order in which rows test them doesn't matter. A type in no
 * group gets no button wherever the step depends on the type.
 */
const pickupToDestination: ServiceTypes = ['1', '2', '3', '4'];
const pickupToDepot: ServiceTypes = ['25', '26'];
const depotToDepot: ServiceTypes = ['20', '21', '24'];
const depotToDestination: ServiceTypes = ['22', '27'];
const depotToDestinationToDepot: ServiceTypes = ['23'];
const depotPickupDepot: ServiceTypes = ['28'];

/** The state of the open order that a status row looks at. */
interface OrderFacts {
  serviceType: string;
  /** How many manifests stand at `target`, out of `total`. */
  countAt(target: string | null): { count: number; total: number };
}

/**
 * What a step decides, before colour and icon are added. A waiting outcome carries no cancel
 * choice because it can always be cancelled.
 */
type Outcome =
  | { kind: 'none' }
  | { kind: 'button'; label: string; canCancel: boolean }
  | { kind: 'waiting'; label: string };

const none: Outcome = { kind: 'none' };
const button = (label: string, canCancel: boolean): Outcome => ({ kind: 'button', label, canCancel });

/** Waits for every manifest to reach `target`, then lets `whenComplete` decide. */
function gate(order: OrderFacts, target: string | null, suffix: string, whenComplete: () => Outcome): Outcome {
  // Both numbers come from the same list, so the count can't exceed the total.
  const { count, total } = order.countAt(target);
  // With no manifests 0 equals 0, so the step goes ahead. With 2 of 5 arrived the label reads '2
  // dari 5' and then the suffix, which must start with its own space.
  return count === total ? whenComplete() : { kind: 'waiting', label: `${count} dari ${total}${suffix}` };
}

function within(serviceType: string, ...groups: ServiceTypes[]): boolean {
  return groups.some((group) => group.includes(serviceType));
}

/** At the destination the manifests must reach an id, named by a verb, that depends on the service type. */
function destinationTarget(serviceType: string): { target: string | null; verb: string } {
  // The target is a manifest status id, while the manifest steps further down use status names.
  // The two must describe the same stage, or the order would wait for a manifest that has no
  // action left.
  if (within(serviceType, pickupToDestination, depotToDestination)) return { target: '10', verb: 'Selesaikan' };
  if (within(serviceType, depotToDestinationToDepot)) return { target: '9', verb: 'Bongkar' };
  if (within(serviceType, depotPickupDepot)) return { target: '6', verb: 'Muat' };
  // A null target matches no manifest, so two manifests give 0 of 2 and the order waits; an empty
  // list still passes the gate.
  return { target: null, verb: '' };
}

interface StatusRow {
  color: MaterialSwatch;
  /**
   * Called only with an open order; the colour is used without one too.
   */
  step(order: OrderFacts): Outcome;
}

/**
 * Keys are the exact status names, matched with case and spaces.
 */
const statusRows: Readonly<Record<string, StatusRow>> = {
  'Assigned To Driver': { color: MaterialColors.grey, step: () => button('Terima Pekerjaan', true) },
  'Terima Job': {
    color: MaterialColors.blue,
    step: ({ serviceType }) => {
      if (within(serviceType, pickupToDestination, pickupToDepot)) return button('Mulai Pengambilan', true);
      if (within(serviceType, depotToDepot, depotToDestination, depotToDestinationToDepot, depotPickupDepot)) {
        return button('Menuju Depo/Dock Awal', true);
      }
      return none;
    },
  },
  Pengambilan: { color: MaterialColors.brown, step: () => button('Tiba di Lokasi Pengambilan', true) },
  'Tiba di Lokasi Pengambilan': {
    color: MaterialColors.purple,
    // The gate comes first: until every manifest is at '6' the progress shows whatever the service
    // type, and the type only matters afterwards.
    step: (order) =>
      gate(order, '6', ' Manifest barang telah di muat', () => {
        if (within(order.serviceType, pickupToDepot, depotPickupDepot)) return button('Menuju Depo/Dock Tujuan', true);
        if (within(order.serviceType, pickupToDestination)) return button('Berangkat', true);
        return none;
      }),
  },
  Berangkat: { color: MaterialColors.indigo, step: () => button('Telah Tiba Dilokasi Tujuan', false) },
  'Tiba Dilokasi Tujuan': {
    color: MaterialColors.orange,
    step: (order) => {
      // The target, the verb and the button below all follow from the service type. A type added
      // to destinationTarget needs a button here as well, otherwise its completed order offers
      // nothing.
      const { target, verb } = destinationTarget(order.serviceType);
      return gate(order, target, ` Manifest telah di ${verb}`, () => {
        if (within(order.serviceType, pickupToDestination, depotToDestination)) return button('Selesaikan Pengiriman', false);
        if (within(order.serviceType, depotToDestinationToDepot, depotPickupDepot)) return button('Menuju Depo/Dock Tujuan', false);
        return none;
      });
    },
  },
  Selesai: { color: MaterialColors.teal, step: () => none },
  'Done & Checked': { color: MaterialColors.blueGrey, step: () => none },
  'Menuju Depo/Dock Awal': { color: MaterialColors.cyan, step: () => button('Tiba di Depo/Dock Awal', true) },
  'Tiba di Depo/Dock Awal': {
    color: MaterialColors.deepOrange,
    step: (order) =>
      gate(order, '17', ' Manifest container telah di muat', () => {
        if (within(order.serviceType, depotToDepot)) return button('Menuju Depo/Dock Tujuan', true);
        if (within(order.serviceType, depotToDestination, depotToDestinationToDepot)) return button('Berangkat', true);
        if (within(order.serviceType, depotPickupDepot)) return button('Mulai Pengambilan', true);
        return none;
      }),
  },
  'Menuju Depo/Dock Tujuan': { color: MaterialColors.green, step: () => button('Tiba di Depo/Dock Tujuan', true) },
  'Tiba di Depo/Dock Tujuan': {
    color: MaterialColors.pink,
    // The one gate whose button doesn't depend on the service type.
    step: (order) => gate(order, '10', ' Manifest telah di selesaikan', () => button('Selesaikan Pengiriman', false)),
  },
};

/**
 * Used for any name without a row: red, with no button.
 */
const unrecognised: StatusRow = { color: MaterialColors.red, step: () => none };

function orderFacts(detail: JsonObject): OrderFacts {
  // An order is expected to carry its manifests as a list; without one (absent or another value) it is
  // taken as an order with no manifests, so it counts as complete like an empty list does.
  const details = Array.isArray(detail.details) ? detail.details : [];
  return {
    serviceType: textForm(detail.service_type_id),
    countAt(target) {
      // Entries that aren't objects or lack a status id are not counted as arrived but stay in the
      // total, so one such entry keeps the order waiting.
      const count = details.filter(
        (manifest) => target !== null && isJsonObject(manifest) && textForm(manifest.manifest_status_id) === target,
      ).length;
      return { count, total: details.length };
    },
  };
}

/** The presentation of `statusName`; the button part only when an order is open (`detail` not null). */
export function generateStatus(statusName: string, detail: JsonObject | null): StatusPresentation {
  // Looks at own keys only, so a name such as 'toString' gets the fallback row and not something
  // inherited from Object.
  const row = Object.hasOwn(statusRows, statusName) ? statusRows[statusName] : unrecognised;
  // Doubles as the answer for no open order and for a step with nothing to offer.
  const closed = { color: row.color, canCancel: false, showButton: false, enableButton: false };
  if (detail === null) return closed;
  const outcome = row.step(orderFacts(detail));
  switch (outcome.kind) {
    case 'none':
      return closed;
    case 'button':
      return {
        color: row.color,
        canCancel: outcome.canCancel,
        showButton: true,
        enableButton: true,
        labelButton: outcome.label,
        iconButton: faFileLines,
      };
    case 'waiting':
      return { color: row.color, canCancel: true, showButton: true, enableButton: false, labelButton: outcome.label };
  }
}

/**
 * One manifest action and the conditions under which it is due; all of them must hold at once.
 */
interface ManifestStep {
  orderStatus: string;
  /** null: every service type. */
  serviceTypes: ServiceTypes | null;
  /** null: every manifest status. */
  manifestStatuses: readonly string[] | null;
  /** Manifest statuses that already stand where the order's step waits for them: no action is due. */
  done?: readonly string[];
  /**
   * Text for the button only. It can differ from the status name in case, as 'Muat barang' does
   * from 'Muat Barang', so it must not be compared with one.
   */
  label: string;
}

const unloadingServiceTypes: ServiceTypes = [...pickupToDestination, ...depotToDestination];

/**
 * At most one row fits any combination, so their order has no effect; keep it so when adding one,
 * because the search stops at the first match.
 */
const manifestSteps: readonly ManifestStep[] = [
  { orderStatus: 'Tiba di Lokasi Pengambilan', serviceTypes: null, manifestStatuses: ['Assigned To Driver', 'Muat Container'], label: 'Muat barang' },
  { orderStatus: 'Tiba Dilokasi Tujuan', serviceTypes: unloadingServiceTypes, manifestStatuses: ['Muat Barang'], label: 'Bongkar Muatan' },
  { orderStatus: 'Tiba Dilokasi Tujuan', serviceTypes: unloadingServiceTypes, manifestStatuses: ['Bongkar Muatan'], label: 'Selesai Bongkar' },
  // Any manifest but one already at the destination's target (id 9, id 6): the server refuses to move that one.
  { orderStatus: 'Tiba Dilokasi Tujuan', serviceTypes: depotToDestinationToDepot, manifestStatuses: null, done: ['Bongkar Muatan'], label: 'Bongkar Muatan' },
  { orderStatus: 'Tiba Dilokasi Tujuan', serviceTypes: depotPickupDepot, manifestStatuses: null, done: ['Muat Barang'], label: 'Muat barang' },
  { orderStatus: 'Tiba di Depo/Dock Awal', serviceTypes: null, manifestStatuses: ['Assigned To Driver'], label: 'Muat Container' },
  {
    orderStatus: 'Tiba di Depo/Dock Tujuan',
    serviceTypes: null,
    manifestStatuses: ['Bongkar Muatan', 'Muat Container', 'Muat Barang'],
    label: 'Bongkar Container',
  },
  { orderStatus: 'Tiba di Depo/Dock Tujuan', serviceTypes: null, manifestStatuses: ['Bongkar Container'], label: 'Selesai Bongkar' },
];

function manifestStep(orderStatus: string, serviceTypeId: unknown, manifestStatus: string): ManifestStep | undefined {
  const serviceType = textForm(serviceTypeId);
  // For type 23 at 'Tiba Dilokasi Tujuan', a manifest at 'Muat Container' passes the null status
  // list and isn't in `done`, so the row is found. At 'Bongkar Muatan' the last condition rejects
  // it and the result is undefined.
  return manifestSteps.find(
    (step) =>
      step.orderStatus === orderStatus &&
      (step.serviceTypes === null || step.serviceTypes.includes(serviceType)) &&
      (step.manifestStatuses === null || step.manifestStatuses.includes(manifestStatus)) &&
      !(step.done?.includes(manifestStatus) ?? false),
  );
}

/** Whether the manifest still needs the driver's action at the order's status. */
export function needUpdate(orderStatus: string, manifestStatus: string, serviceTypeId: unknown): boolean {
  // Uses the same search as generateLabel, which keeps the two answers in step.
  return manifestStep(orderStatus, serviceTypeId, manifestStatus) !== undefined;
}

/** The manifest's action button, or null when it has none. */
export function generateLabel(orderStatus: string, serviceTypeId: unknown, manifestStatus: string): ManifestAction | null {
  const step = manifestStep(orderStatus, serviceTypeId, manifestStatus);
  return step ? { label: step.label, icon: faBox } : null;
}

/**
 * Separate from the order colours: a name found in both maps is looked up independently, so
 * changing one doesn't change the other.
 */
const manifestColors: Readonly<Record<string, MaterialSwatch>> = {
  'Assigned To Driver': MaterialColors.grey,
  'Muat Barang': MaterialColors.blue,
  'Bongkar Muatan': MaterialColors.teal,
  'Selesai Bongkar': MaterialColors.orange,
  'Muat Container': MaterialColors.purple,
  'Bongkar Container': MaterialColors.brown,
};

export function getColorStatusManifest(name: string): MaterialSwatch {
  // The own-key test keeps inherited names out; an unlisted name is drawn in red.
  return Object.hasOwn(manifestColors, name) ? manifestColors[name] : MaterialColors.red;
}
