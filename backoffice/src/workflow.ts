// The status rules of delivery orders and manifests. Pure: the routes load the rows, ask here, and store the answer.

export const OrderStatus = {
  assigned: 1,
  finished: 2,
  accepted: 3,
  toPickup: 4,
  atPickup: 5,
  departed: 6,
  atDestination: 7,
  doneChecked: 11,
  cancelled: 12,
  rejected: 13,
  failed: 14,
  toStartDepot: 15,
  atStartDepot: 16,
  toEndDepot: 17,
  atEndDepot: 18,
  archived: 21,
} as const;
/**
 * A union of the literal numbers above, which `as const` keeps from widening to `number`. The name
 * table below is a Record over it, so a new status doesn't compile until it has a label there.
 */
export type OrderStatusId = (typeof OrderStatus)[keyof typeof OrderStatus];

export const ORDER_STATUS_NAMES: Record<OrderStatusId, string> = {
  1: 'Assigned To Driver',
  2: 'Selesai',
  3: 'Terima Job',
  4: 'Pengambilan',
  5: 'Tiba di Lokasi Pengambilan',
  6: 'Berangkat',
  7: 'Tiba Dilokasi Tujuan',
  11: 'Done & Checked',
  12: 'Dibatalkan',
  13: 'Ditolak Driver',
  14: 'Gagal Kirim',
  15: 'Menuju Depo/Dock Awal',
  16: 'Tiba di Depo/Dock Awal',
  17: 'Menuju Depo/Dock Tujuan',
  18: 'Tiba di Depo/Dock Tujuan',
  21: 'Diarsipkan',
};

/** The states in which an order is not being worked on; the app switches position reporting off for exactly these. */
export const NOT_IN_PROGRESS: readonly OrderStatusId[] = [1, 2, 11, 12, 13, 14, 21];

/**
 * Manifests have their own numbering, which overlaps that of orders: 17 is a loaded container here
 * but `toEndDepot` on an order. Both unions are plain numbers, so the compiler accepts a shared
 * value such as 17 on either side.
 */
export const ManifestStatus = {
  assigned: 1,
  goodsLoaded: 6,
  unloaded: 9,
  unloadingDone: 10,
  containerLoaded: 17,
  containerUnloaded: 18,
} as const;
export type ManifestStatusId = (typeof ManifestStatus)[keyof typeof ManifestStatus];

export const MANIFEST_STATUS_NAMES: Record<ManifestStatusId, string> = {
  1: 'Assigned To Driver',
  6: 'Muat Barang',
  9: 'Bongkar Muatan',
  10: 'Selesai Bongkar',
  17: 'Muat Container',
  18: 'Bongkar Container',
};

export type ServiceGroup =
  | 'pickup-to-destination'
  | 'pickup-to-depot'
  | 'depot-to-depot'
  | 'depot-to-destination'
  | 'depot-to-destination-to-depot'
  | 'depot-pickup-depot';

/**
 * Maps a service type to the route its orders follow. Types that share a group share a walk, and a
 * new type must be entered here before its orders or manifests can advance.
 */
const GROUP_OF_SERVICE_TYPE: Record<number, ServiceGroup> = {
  1: 'pickup-to-destination',
  2: 'pickup-to-destination',
  3: 'pickup-to-destination',
  4: 'pickup-to-destination',
  25: 'pickup-to-depot',
  26: 'pickup-to-depot',
  20: 'depot-to-depot',
  21: 'depot-to-depot',
  24: 'depot-to-depot',
  22: 'depot-to-destination',
  27: 'depot-to-destination',
  23: 'depot-to-destination-to-depot',
  28: 'depot-pickup-depot',
};

/**
 * Object keys are strings, hence the conversion. Integer keys are listed in ascending order, so
 * this gives 1 to 4 and then 20 to 28, whatever the order of the table.
 */
export const SERVICE_TYPE_IDS: readonly number[] = Object.keys(GROUP_OF_SERVICE_TYPE).map(Number);

export function serviceGroup(serviceTypeId: number): ServiceGroup | undefined {
  return GROUP_OF_SERVICE_TYPE[serviceTypeId];
}

const S = OrderStatus;
/**
 * The order of each array is the rule itself: `nextOrderStep` looks up the current status and
 * moves to its right-hand neighbour. A status may stand only once in a walk, because `indexOf`
 * finds the first occurrence. Cancelled, rejected, failed, checked and archived are in no walk, so
 * no step leads into or out of them.
 */
const WALKS: Record<ServiceGroup, readonly OrderStatusId[]> = {
  'pickup-to-destination': [S.assigned, S.accepted, S.toPickup, S.atPickup, S.departed, S.atDestination, S.finished],
  'pickup-to-depot': [S.assigned, S.accepted, S.toPickup, S.atPickup, S.toEndDepot, S.atEndDepot, S.finished],
  'depot-to-depot': [S.assigned, S.accepted, S.toStartDepot, S.atStartDepot, S.toEndDepot, S.atEndDepot, S.finished],
  'depot-to-destination': [
    S.assigned, S.accepted, S.toStartDepot, S.atStartDepot, S.departed, S.atDestination, S.finished,
  ],
  'depot-to-destination-to-depot': [
    S.assigned, S.accepted, S.toStartDepot, S.atStartDepot, S.departed, S.atDestination, S.toEndDepot, S.atEndDepot,
    S.finished,
  ],
  'depot-pickup-depot': [
    S.assigned, S.accepted, S.toStartDepot, S.atStartDepot, S.toPickup, S.atPickup, S.toEndDepot, S.atEndDepot,
    S.finished,
  ],
};

const M = ManifestStatus;

/** The manifest status every manifest must reach before the order may leave this arrival. */
function gateTarget(group: ServiceGroup, serviceTypeId: number, status: OrderStatusId): ManifestStatusId | undefined {
  switch (status) {
    case S.atPickup:
      return M.goodsLoaded;
    case S.atStartDepot:
      return M.containerLoaded;
    case S.atEndDepot:
      return M.unloadingDone;
    case S.atDestination:
      // Type 23 goes on to an end depot, so unloaded goods (9) are enough to leave the
      // destination. The manifest then passes 18 and reaches 10 at that depot.
      if (serviceTypeId === 23) return M.unloaded;
      return group === 'depot-pickup-depot' ? M.goodsLoaded : M.unloadingDone;
    default:
      return undefined;
  }
}

export type Refusal = { ok: false; message: string };
/**
 * A change the caller has to store along with the order's new status: manifests at `from` become
 * `to`. Nothing is written here.
 */
export type ManifestMove = { from: ManifestStatusId; to: ManifestStatusId };
export type OrderStep = { ok: true; to: OrderStatusId; manifestMoves: ManifestMove[] } | Refusal;
export type ManifestStep = { ok: true; to: ManifestStatusId } | Refusal;

function refuse(message: string): Refusal {
  return { ok: false, message };
}

/**
 * `in` compares the number as a string key, so 11 passes and 8, which has no label, doesn't. This
 * narrows a plain number to the union the step functions take.
 */
export function isOrderStatusId(value: number): value is OrderStatusId {
  return value in ORDER_STATUS_NAMES;
}

export function isManifestStatusId(value: number): value is ManifestStatusId {
  return value in MANIFEST_STATUS_NAMES;
}

/**
 * Finds the order's next status, or a refusal to show. For type 22 at status 16 with manifests
 * [17, 17], the gate asks for 17, both match, and the answer is status 6 with the move 17 to 6.
 * With [17, 1] it refuses and reports 1 of 2 ready.
 */
export function nextOrderStep(
  serviceTypeId: number,
  status: OrderStatusId,
  manifestStatuses: readonly ManifestStatusId[],
): OrderStep {
  const group = serviceGroup(serviceTypeId);
  if (!group) return refuse(`Tipe layanan ${serviceTypeId} tidak dikenal, status tidak dapat diperbarui`);
  const walk = WALKS[group];
  const at = walk.indexOf(status);
  // Covers a status outside the walk, such as 12 or 14, as well as the walk's last one, 2.
  if (at < 0 || at === walk.length - 1) {
    return refuse(`Pekerjaan sudah ditutup dengan status ${ORDER_STATUS_NAMES[status]}`);
  }
  const target = gateTarget(group, serviceTypeId, status);
  if (target !== undefined) {
    // Ready means exactly the target status, not beyond it. An order without manifests compares 0
    // with 0 and passes.
    const ready = manifestStatuses.filter((m) => m === target).length;
    if (ready !== manifestStatuses.length) {
      return refuse(
        `Belum semua manifest siap: ${ready} dari ${manifestStatuses.length} manifest berstatus ${MANIFEST_STATUS_NAMES[target]}`,
      );
    }
  }
  // The assertion holds because the last position was refused above.
  const to = walk[at + 1]!;
  // These services unload their containers' goods at the destination, where the driver is offered
  // "Bongkar Muatan" only for goods that are loaded: a container leaving the depot counts as loaded goods.
  const manifestMoves: ManifestMove[] =
    group === 'depot-to-destination' && status === S.atStartDepot
      ? [{ from: M.containerLoaded, to: M.goodsLoaded }]
      : [];
  return { ok: true, to, manifestMoves };
}

/**
 * The statuses `manifestTarget` has a case for. A new case there needs its status here too, or the
 * manifest is refused before the case is reached.
 */
const ARRIVALS: readonly OrderStatusId[] = [S.atPickup, S.atDestination, S.atStartDepot, S.atEndDepot];

/**
 * Gives the one status a manifest may move to now, or undefined if it has nothing to do at this
 * stop. Repeated steps must end at the status `gateTarget` asks for, otherwise the order can't
 * leave.
 */
function manifestTarget(
  group: ServiceGroup,
  serviceTypeId: number,
  orderStatus: OrderStatusId,
  manifest: ManifestStatusId,
): ManifestStatusId | undefined {
  switch (orderStatus) {
    case S.atPickup:
      // A container loaded at the start depot (17) takes its goods at the pickup, just as a fresh
      // manifest (1) does.
      return manifest === M.assigned || manifest === M.containerLoaded ? M.goodsLoaded : undefined;
    case S.atStartDepot:
      return manifest === M.assigned ? M.containerLoaded : undefined;
    case S.atEndDepot:
      // The end depot takes two steps, 18 and then 10. Manifests arrive with 6 from a pickup, 17
      // straight from the start depot, or 9 from a type 23 destination.
      if (manifest === M.unloaded || manifest === M.containerLoaded || manifest === M.goodsLoaded) {
        return M.containerUnloaded;
      }
      return manifest === M.containerUnloaded ? M.unloadingDone : undefined;
    case S.atDestination:
      if (serviceTypeId === 23) return manifest === M.unloaded ? undefined : M.unloaded;
      if (group === 'depot-pickup-depot') return manifest === M.goodsLoaded ? undefined : M.goodsLoaded;
      if (group === 'pickup-to-destination' || group === 'depot-to-destination') {
        // Unloading takes two steps here: 6 to 9, then 9 to 10, which opens the gate.
        if (manifest === M.goodsLoaded) return M.unloaded;
        if (manifest === M.unloaded) return M.unloadingDone;
      }
      return undefined;
    default:
      return undefined;
  }
}

/**
 * Advances one manifest by one step and leaves the order alone. For type 1 at the destination, a
 * manifest at 6 goes to 9, the next call gives 10, and a third is refused.
 */
export function nextManifestStep(
  serviceTypeId: number,
  orderStatus: OrderStatusId,
  manifest: ManifestStatusId,
): ManifestStep {
  const group = serviceGroup(serviceTypeId);
  if (!group) return refuse(`Tipe layanan ${serviceTypeId} tidak dikenal, manifest tidak dapat diperbarui`);
  if (!ARRIVALS.includes(orderStatus)) {
    return refuse(`Manifest belum dapat diperbarui saat pekerjaan berstatus ${ORDER_STATUS_NAMES[orderStatus]}`);
  }
  const to = manifestTarget(group, serviceTypeId, orderStatus, manifest);
  if (to === undefined) {
    return refuse(
      `Manifest berstatus ${MANIFEST_STATUS_NAMES[manifest]} tidak perlu diperbarui saat pekerjaan berstatus ${ORDER_STATUS_NAMES[orderStatus]}`,
    );
  }
  return { ok: true, to };
}
