/*
 * Fills the database with a repeatable demo: places, two drivers, their vehicles, one attendance,
 * orders and two photos. `resetDemoData` empties the uploads folder and hands over to
 * `seedDemoData`, which clears the tables and adds the rows in one transaction, sending each order
 * through `insertOrder`. One seeded number source is passed along the whole way, so the data
 * depends on how many numbers are drawn and in what order: an extra draw anywhere changes the
 * orders after it. Dates follow `now`, and the photos' stored names are random on each run.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from './auth.js';
import { clearAll, type Db } from './db.js';
import { localDate, localDateTime } from './dates.js';
import { drawParcelPhoto } from './raster.js';
import {
  ManifestStatus,
  OrderStatus,
  SERVICE_TYPE_IDS,
  serviceGroup,
  type ManifestStatusId,
  type OrderStatusId,
} from './workflow.js';

/**
 * The same usernames and passwords are written out again where `seedDemoData` adds the drivers,
 * and the notes describe the rows it adds; change them together.
 */
export const DEMO_SIGN_INS = [
  { username: 'demo1', password: 'demo1pass', note: 'not checked in today' },
  { username: 'demo2', password: 'demo2pass', note: 'checked in today, one order in progress' },
] as const;

interface Place {
  name: string;
  road?: string;
  suburb?: string;
  city: string;
  postcode?: string;
  latitude: number;
  longitude: number;
  category: string;
}

// Known spots around Jakarta; a few lack a road, suburb or postcode, as real reverse-geocoding answers do.
const PLACES: readonly Place[] = [
  { name: 'Kantor Kestrilon', road: 'Jalan Gatot Subroto', suburb: 'Kuningan Barat', city: 'Jakarta Selatan', postcode: '12710', latitude: -6.2, longitude: 106.8, category: 'office' },
  { name: 'Gudang Cakung', road: 'Jalan Raya Cakung Cilincing', suburb: 'Cakung Barat', city: 'Jakarta Timur', postcode: '13910', latitude: -6.1747, longitude: 106.93, category: 'warehouse' },
  { name: 'Pelabuhan Tanjung Priok', road: 'Jalan Enggano', suburb: 'Tanjung Priok', city: 'Jakarta Utara', postcode: '14310', latitude: -6.1045, longitude: 106.8826, category: 'port' },
  { name: 'Depo Kontainer Marunda', road: 'Jalan Marunda Makmur', suburb: 'Marunda', city: 'Jakarta Utara', postcode: '14150', latitude: -6.1095, longitude: 106.962, category: 'depot' },
  { name: 'Pasar Tanah Abang', road: 'Jalan KH Fachrudin', suburb: 'Kampung Bali', city: 'Jakarta Pusat', postcode: '10250', latitude: -6.187, longitude: 106.8133, category: 'marketplace' },
  { name: 'Kawasan Industri Pulogadung', road: 'Jalan Rawa Gelam', suburb: 'Jatinegara', city: 'Jakarta Timur', postcode: '13930', latitude: -6.193, longitude: 106.908, category: 'industrial' },
  { name: 'Blok M Square', road: 'Jalan Melawai', suburb: 'Melawai', city: 'Jakarta Selatan', postcode: '12160', latitude: -6.2443, longitude: 106.8006, category: 'retail' },
  { name: 'Gudang Kalideres', road: 'Jalan Peta Utara', city: 'Jakarta Barat', postcode: '11840', latitude: -6.145, longitude: 106.705, category: 'warehouse' },
  { name: 'Terminal Kampung Rambutan', road: 'Jalan Lingkar Luar Timur', suburb: 'Rambutan', city: 'Jakarta Timur', latitude: -6.309, longitude: 106.882, category: 'bus_station' },
  { name: 'Kawasan Industri Jababeka', road: 'Jalan Jababeka Raya', suburb: 'Pasirgombong', city: 'Bekasi', postcode: '17530', latitude: -6.296, longitude: 107.145, category: 'industrial' },
  { name: 'Pusat Grosir Cililitan', road: 'Jalan Mayjen Sutoyo', suburb: 'Cililitan', city: 'Jakarta Timur', postcode: '13640', latitude: -6.262, longitude: 106.865, category: 'retail' },
  { name: 'Depo Cikarang Dry Port', road: 'Jalan Dry Port Raya', city: 'Bekasi', latitude: -6.322, longitude: 107.12, category: 'depot' },
  { name: 'Gudang Serpong', suburb: 'Lengkong Gudang', city: 'Tangerang Selatan', postcode: '15321', latitude: -6.29, longitude: 106.666, category: 'warehouse' },
  { name: 'Terminal Kargo Soekarno-Hatta', road: 'Jalan Cargo Area', suburb: 'Pajang', city: 'Tangerang', postcode: '15126', latitude: -6.123, longitude: 106.666, category: 'aerodrome' },
];

/**
 * The three lists share out `PLACES` without overlap: 3 depots, 5 pickups and 6 destinations. At
 * least two depots are needed, because a route's end depot is chosen from those left after its
 * start depot.
 */
const DEPOTS = PLACES.filter((p) => p.category === 'depot' || p.category === 'port');
const PICKUPS = PLACES.filter((p) => p.category === 'warehouse' || p.category === 'industrial');
const DESTINATIONS = PLACES.filter((p) => !DEPOTS.includes(p) && !PICKUPS.includes(p));

const RECEIVERS = ['Andi Wijaya', 'Dewi Lestari', 'Rudi Hartono', 'Maya Sari', 'Agus Pratama', 'Rina Kusuma', 'Hendra Gunawan'];
const COMMODITIES = ['Semen 50 kg', 'Beras Premium', 'Minyak Goreng', 'Elektronik Rumah Tangga', 'Tekstil', 'Suku Cadang Motor', 'Air Mineral'];

// Deterministic, so every reset builds the same demo apart from the dates.
function randomSource(seed: number): () => number {
  // Keeps the lowest 32 bits of the seed, so a time in milliseconds can serve as a seed too.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` multiplies in 32 bits; a plain product could pass 2^53 and lose the low bits the
    // next steps mix.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives 0 up to but never 1, so `Math.floor(pick()
    // * length)` stays a valid index for any list that isn't empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Sets only how `pick_date` is written; `pick_at` gets a full date and time in every case.
 */
export type PickDateForm = 'date-time' | 'blank-separated' | 'date-only';

export interface OrderFixture {
  driverId: number;
  serviceTypeId: number;
  statusId: OrderStatusId;
  pickAt: Date;
  pickDateForm?: PickDateForm;
  /**
   * One status for each manifest, in their order; an empty list makes an order without manifests.
   */
  manifests: readonly ManifestStatusId[];
  code?: string;
}

interface LocationFixture {
  type: string;
  place: Place;
}

/**
 * Draws all four places before looking at the service type, so every order uses up four numbers
 * here and a different service type doesn't shift the draws that follow.
 */
function locationsFor(serviceTypeId: number, pick: () => number): LocationFixture[] {
  const choose = (list: readonly Place[]): Place => list[Math.floor(pick() * list.length)]!;
  const startDepot = { type: 'depot', place: choose(DEPOTS) };
  // Leaves out the start depot by object identity, so a route never ends at the depot where it
  // began.
  const endDepot = { type: 'depot', place: choose(DEPOTS.filter((d) => d !== startDepot.place)) };
  const pickup = { type: 'pickup', place: choose(PICKUPS) };
  const delivery = { type: 'delivery', place: choose(DESTINATIONS) };
  switch (serviceGroup(serviceTypeId)) {
    case 'pickup-to-destination':
      return [pickup, delivery];
    case 'pickup-to-depot':
      return [pickup, endDepot];
    case 'depot-to-depot':
      return [startDepot, endDepot];
    case 'depot-to-destination':
      return [startDepot, delivery];
    case 'depot-to-destination-to-depot':
      return [startDepot, delivery, endDepot];
    default:
      return [startDepot, pickup, endDepot];
  }
}

function pickDateText(at: Date, form: PickDateForm): string {
  if (form === 'date-only') return localDate(at);
  return localDateTime(at, form === 'blank-separated' ? ' ' : 'T');
}

/** Adds one order with its manifests, job orders and locations; the demo and the tests build orders this way. */
export function insertOrder(db: Db, fixture: OrderFixture, pick: () => number = randomSource(fixture.pickAt.getTime())): number {
  const form = fixture.pickDateForm ?? 'date-time';
  // A date-only order is moved to local midnight, so that `pick_at` claims no time which
  // `pick_date` doesn't show: 14:30 becomes 00:00 of the same day.
  const pickAt = form === 'date-only' ? new Date(fixture.pickAt.getFullYear(), fixture.pickAt.getMonth(), fixture.pickAt.getDate()) : fixture.pickAt;
  // Assigned 18 hours ahead: a pickup at 09:00 was assigned at 15:00 the day before, a date-only
  // one at 06:00 the day before.
  const assigned = new Date(pickAt.getTime() - 18 * 3600 * 1000);
  const locations = locationsFor(fixture.serviceTypeId, pick);
  // Shortens a date such as 2026-03-05 to 260305 for the codes below.
  const stamp = localDate(pickAt).slice(2).replaceAll('-', '');
  // The id is worked out before the insert because the order's own code contains it; an empty
  // table gives 1. Order 7 picked up on that date becomes DO-260305-0007.
  const orderId = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM orders').pluck().get() as number;
  db.prepare(
    `INSERT INTO orders (id, driver_id, code, route, service_type_id, status_id, pick_date, pick_at, job_assign_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    fixture.driverId,
    fixture.code ?? `DO-${stamp}-${String(orderId).padStart(4, '0')}`,
    locations.map((l) => l.place.name).join(' - '),
    fixture.serviceTypeId,
    fixture.statusId,
    pickDateText(pickAt, form),
    localDateTime(pickAt),
    localDateTime(assigned, ' '),
  );
  const addManifest = db.prepare('INSERT INTO manifests (order_id, position, code, status_id) VALUES (?, ?, ?, ?)');
  const addJobOrder = db.prepare(
    'INSERT INTO job_orders (manifest_id, position, code, receiver_name, commodity_name, load) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Positions are stored from 0, while the codes shown to people count from 1. The manifest has to
  // be inserted first, since its new row id goes into the job orders and their codes.
  fixture.manifests.forEach((status, position) => {
    const code = `MNF-${stamp}-${String(orderId).padStart(4, '0')}-${position + 1}`;
    const manifestId = Number(addManifest.run(orderId, position, code, status).lastInsertRowid);
    // One to three job orders: a draw of 0.7 gives 1 + floor(2.1) = 3.
    const items = 1 + Math.floor(pick() * 3);
    for (let item = 0; item < items; item++) {
      const heavy = pick() < 0.5;
      addJobOrder.run(
        manifestId,
        item,
        `JO-${String(manifestId).padStart(5, '0')}-${item + 1}`,
        RECEIVERS[Math.floor(pick() * RECEIVERS.length)],
        COMMODITIES[Math.floor(pick() * COMMODITIES.length)],
        heavy ? `${(1 + Math.floor(pick() * 40)) * 50} kg` : `${1 + Math.floor(pick() * 30)} Koli`,
      );
    }
  });
  const addLocation = db.prepare(
    `INSERT INTO locations (order_id, position, type, location_name, latitude, longitude, coordinates_as_text)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  locations.forEach((location, position) => {
    // Some places lack a coordinate, as addresses typed in by dispatchers sometimes do.
    const lacksCoordinate = (orderId * 3 + position) % 7 === 0;
    // Order 2 gives 6 at position 0 and 7 at position 1, so its second location is stored without
    // a longitude but keeps its latitude. The last value marks the orders with odd ids as having
    // coordinates in text form.
    addLocation.run(
      orderId,
      position,
      location.type,
      location.place.name,
      location.place.latitude,
      lacksCoordinate ? null : location.place.longitude,
      orderId % 2,
    );
  });
  return orderId;
}

/**
 * Gives all manifests of an order the same status: unloaded if the order was finished, checked or
 * archived, otherwise still assigned. Cancelled, rejected and failed orders fall in the second
 * group.
 */
function manifestsFor(status: OrderStatusId, count: number): ManifestStatusId[] {
  const finished: readonly OrderStatusId[] = [OrderStatus.finished, OrderStatus.doneChecked, OrderStatus.archived];
  const each: ManifestStatusId = finished.includes(status) ? ManifestStatus.unloadingDone : ManifestStatus.assigned;
  return Array.from({ length: count }, () => each);
}

/**
 * Walked round with a modulo, so repeats act as weights: of ten entries three are finished and
 * three checked, while the other four statuses come once each.
 */
const CLOSED_HISTORY: readonly OrderStatusId[] = [
  OrderStatus.finished, OrderStatus.doneChecked, OrderStatus.finished, OrderStatus.doneChecked, OrderStatus.cancelled,
  OrderStatus.finished, OrderStatus.rejected, OrderStatus.doneChecked, OrderStatus.failed, OrderStatus.archived,
];

/**
 * Counts calendar days in local time and drops fractions, so 8.6 days means 8. The `Date`
 * constructor carries a day below 1 into the month before: 5 days before 3 March asks for day -2,
 * which is 26 February in a common year.
 */
function daysBefore(now: Date, days: number, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor(days), hour, minute, 0);
}

/** Replaces everything with the demo, dated relative to `now`. */
export function seedDemoData(db: Db, options: { now: Date; uploadsDir: string }): void {
  const { now, uploadsDir } = options;
  // A fixed seed; another number would give different orders on every installation.
  const pick = randomSource(20261219);
  const forms: readonly PickDateForm[] = ['date-time', 'date-time', 'blank-separated', 'date-time', 'date-only'];
  clearAll(db);
  // A throw part way undoes all the inserts. The callback has to stay synchronous, which is why
  // hashing and file writing here are done without `await`.
  db.transaction(() => {
    const addPlace = db.prepare(
      `INSERT INTO places (latitude, longitude, name, road, suburb, city, state, postcode, category)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of PLACES) {
      // The prefix test catches both Tangerang and Tangerang Selatan.
      const state = p.city === 'Bekasi' ? 'Jawa Barat' : p.city.startsWith('Tangerang') ? 'Banten' : 'Daerah Khusus Ibukota Jakarta';
      addPlace.run(p.latitude, p.longitude, p.name, p.road ?? null, p.suburb ?? null, p.city, state, p.postcode ?? null, p.category);
    }

    const addDriver = db.prepare(
      `INSERT INTO drivers (id, username, password_hash, name, address, phone, email, contact_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids 1 and 2 are set by hand because the vehicle permissions, the attendance, the orders and
    // the photos below name the drivers by these numbers.
    addDriver.run(1, 'demo1', hashPassword('demo1pass'), 'Budi Santoso', 'Jl. Kebon Jeruk Raya No. 12, Jakarta Barat', '081234567801', 'budi.santoso@kestrilon.test', 5101);
    addDriver.run(2, 'demo2', hashPassword('demo2pass'), 'Siti Rahmawati', 'Jl. Pemuda No. 45, Rawamangun, Jakarta Timur', '081234567802', 'siti.rahmawati@kestrilon.test', 5102);

    const addVehicle = db.prepare('INSERT INTO vehicles (id, police_no, brand, vehicle_type, capacity_kg) VALUES (?, ?, ?, ?, ?)');
    const vehicles: [number, string, string, string, number][] = [
      [1, 'B 1234 KJT', 'Hino Dutro', 'CDD Box', 4000],
      [2, 'B 9012 KRT', 'Isuzu Elf', 'CDE Bak', 2500],
      [3, 'B 9735 PQA', 'Mitsubishi Fuso', 'Wingbox', 9000],
      [4, 'B 9467 UXT', 'Hino Ranger', 'Trailer 40 ft', 25000],
      [5, 'B 9188 TYR', 'Isuzu Giga', 'Trailer 20 ft', 20000],
      [6, 'B 9551 KJT', 'Mitsubishi Colt Diesel', 'CDD Box', 4000],
    ];
    for (const v of vehicles) addVehicle.run(...v);
    const allow = db.prepare('INSERT INTO driver_vehicles (driver_id, vehicle_id) VALUES (?, ?)');
    for (const v of [1, 2, 3, 4]) allow.run(1, v);
    // Vehicles 3 and 4 are open to both drivers. Vehicle 4 has to stay in this list, as the
    // attendance below has driver 2 using it.
    for (const v of [3, 4, 5, 6]) allow.run(2, v);

    // The first place must keep its road, suburb and postcode: the address below is pasted
    // together from them and would otherwise read "undefined".
    const office = PLACES[0]!;
    db.prepare(
      `INSERT INTO attendances (driver_id, shipment_date, start_time, end_time, vehicle_id, from_id, latitude, longitude, address, status)
       VALUES (2, ?, '07:00', '17:00', 4, NULL, ?, ?, ?, 'Ready')`,
    ).run(localDate(now), String(office.latitude), String(office.longitude), `${office.road}, ${office.suburb}, ${office.city}, ${office.name}, ${office.postcode}`);

    // Counts on across both drivers, so the cycles of date forms and of orders without manifests
    // don't start over for the second.
    let orderNo = 0;
    const add = (driverId: number, serviceTypeId: number, statusId: OrderStatusId, at: Date, manifests?: ManifestStatusId[]): number => {
      // Orders 0, 6, 12 and so on get no manifests and draw no number here; the others get one to
      // five. An explicit `manifests` argument overrides the count, though the number is still
      // drawn.
      const count = orderNo % 6 === 0 ? 0 : 1 + Math.floor(pick() * 5);
      const form = forms[orderNo % forms.length]!;
      orderNo++;
      return insertOrder(db, { driverId, serviceTypeId, statusId, pickAt: at, pickDateForm: form, manifests: manifests ?? manifestsFor(statusId, count) }, pick);
    };
    // Times from 07:00 to 16:30, on the hour or half hour.
    const halfHour = (): [number, number] => [7 + Math.floor(pick() * 10), pick() < 0.5 ? 0 : 30];

    // demo1: every service type waiting to be accepted over the last days, three of them today, and a closed history.
    const recentDays = [0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 5, 6, 6];
    SERVICE_TYPE_IDS.forEach((serviceTypeId, i) => add(1, serviceTypeId, OrderStatus.assigned, daysBefore(now, recentDays[i]!, ...halfHour())));
    for (let i = 0; i < 15; i++) {
      // Reaches from 7 to 29 days back: the second order lies 8.6, so 8, days ago and the last
      // 29.4, so 29. Steps of 5 mix the service types.
      add(1, SERVICE_TYPE_IDS[(i * 5) % SERVICE_TYPE_IDS.length]!, CLOSED_HISTORY[i % CLOSED_HISTORY.length]!, daysBefore(now, 7 + i * 1.6, ...halfHour()));
    }

    // demo2: one order half loaded at the pickup now, two more for today, and a closed history.
    const startOfHour = Math.max(0, now.getHours() - 1);
    const inProgress = add(2, 1, OrderStatus.atPickup, daysBefore(now, 0, startOfHour, 0), [ManifestStatus.goodsLoaded, ManifestStatus.assigned, ManifestStatus.assigned]);
    add(2, 23, OrderStatus.assigned, daysBefore(now, 0, Math.min(23, startOfHour + 2), 0));
    add(2, 28, OrderStatus.assigned, daysBefore(now, 0, Math.min(23, startOfHour + 3), 30));
    const history: number[] = [];
    for (let i = 0; i < 11; i++) {
      // Starting three entries into the closed statuses makes the first of these a checked order,
      // which gets the second demo photo below.
      history.push(add(2, SERVICE_TYPE_IDS[(i * 3 + 1) % SERVICE_TYPE_IDS.length]!, CLOSED_HISTORY[(i + 3) % CLOSED_HISTORY.length]!, daysBefore(now, 2 + i * 2.5, ...halfHour())));
    }

    mkdirSync(uploadsDir, { recursive: true });
    const addPhoto = db.prepare(
      `INSERT INTO photos (order_id, driver_id, stored_name, original_name, content_type, size, created_at)
       VALUES (?, 2, ?, ?, 'image/png', ?, ?)`,
    );
    [inProgress, history[0]!].forEach((orderId, i) => {
      const bytes = drawParcelPhoto(i);
      // Random like every stored name, so no photo's address can be guessed; the prefix tells the demo's apart.
      const storedName = `demo-${randomUUID()}.png`;
      // The file is written before its row is added, so a failed write leaves no row pointing at
      // nothing.
      writeFileSync(join(uploadsDir, storedName), bytes);
      addPhoto.run(orderId, storedName, `pod_${i + 1}.png`, bytes.length, localDateTime(now, ' '));
    });
  })();
}

/** The demo again from scratch, uploads included, dated from `now`. */
export function resetDemoData(db: Db, options: { now: Date; uploadsDir: string }): void {
  // Creates the folder first, because listing a missing one throws.
  mkdirSync(options.uploadsDir, { recursive: true });
  // Removes plain files only; a subfolder would make `rmSync` throw, as `recursive` isn't set.
  for (const name of readdirSync(options.uploadsDir)) rmSync(join(options.uploadsDir, name), { force: true });
  seedDemoData(db, options);
}
