/*
 * Serves a driver's daily check-in and the vehicle lists. A check-in is one attendance row per
 * driver and day: storing it creates or overwrites that row, the status query reads it, and the
 * reset updates it and so needs it to exist. These routes act on `request.driver`, which must be
 * set before a handler runs. The master-data route is registered separately, lists vehicles
 * regardless of driver, and shares only the record format with the rest.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.js';
import { localDate, localDateTime } from '../dates.js';
import { forms, readForm, type FormSchema } from '../forms.js';
import { refusal } from '../replies.js';

interface VehicleRow {
  id: number;
  police_no: string;
  brand: string;
  vehicle_type: string;
  capacity_kg: number;
}

/**
 * Shared by both vehicle lists, so a change here shows in each. The id goes out as text, while
 * capacity_kg keeps its stored type.
 */
function vehicleRecord(v: VehicleRow): Record<string, unknown> {
  return { id: String(v.id), police_no: v.police_no, brand: v.brand, vehicle_type: v.vehicle_type, capacity_kg: v.capacity_kg };
}

/**
 * Hours need two digits and stop at 23: '08:05' passes, '8:05' and '24:00' do not.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const POSITION = {
  latitude: { max: 32, form: forms.latitude },
  longitude: { max: 32, form: forms.longitude },
  address: { max: 500 },
};
const CHECK_IN: FormSchema = {
  fields: {
    shipment_date: { max: 10, form: forms.date },
    driver_id: { max: 18, form: forms.wholeNumber },
    start_time: { max: 5, form: forms.timeOfDay },
    end_time: { max: 5, form: forms.timeOfDay },
    vehicle_id: { max: 18, form: forms.wholeNumber },
    from_id: { max: 64 },
    ...POSITION,
  },
};
const STATUS_RESET: FormSchema = { fields: POSITION };

export async function attendanceRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const { db } = options;
  // Works out the date at each call, so a check-in stops counting once the local day changes. `id`
  // in the result is the attendance's, since only named columns are taken from the vehicle. The
  // inner join also means that an attendance without a matching vehicle row reads as no check-in.
  const todayOf = (driverId: number) =>
    db
      .prepare(
        `SELECT a.*, v.police_no, v.brand, v.vehicle_type FROM attendances a JOIN vehicles v ON v.id = a.vehicle_id
         WHERE a.driver_id = ? AND a.shipment_date = ?`,
      )
      .get(driverId, localDate(new Date())) as Record<string, string | number | null> | undefined;

  app.get('/get_vehicles/', async (request) => {
    const rows = db
      .prepare(
        `SELECT v.* FROM vehicles v JOIN driver_vehicles dv ON dv.vehicle_id = v.id
         WHERE dv.driver_id = ? ORDER BY v.police_no`,
      )
      .all(request.driver.id) as VehicleRow[];
    return { message: 'OK', data: rows.map(vehicleRecord) };
  });

  app.get('/validate_fleet_absence', async (request) => {
    const today = todayOf(request.driver.id);
    // Not having checked in is a normal state here, answered with status 200 and null data; the
    // reset route refuses the same state with 422.
    if (!today) return { message: 'Belum Absen', data: null };
    return {
      message: 'OK',
      data: {
        id: String(today.id),
        shipment_date: today.shipment_date,
        start_time: today.start_time,
        end_time: today.end_time,
        vehicle_id: String(today.vehicle_id),
        police_no: today.police_no,
        nopol: today.police_no,
        brand: today.brand,
        vehicle_type: today.vehicle_type,
        address: today.address,
        latitude: today.latitude,
        longitude: today.longitude,
        status: today.status,
      },
    };
  });

  app.post('/store_fleet_absence', async (request, reply) => {
    const f = (await readForm(request, CHECK_IN)).fields;
    const driver = request.driver;
    // Problems are collected rather than returned one by one, so a single reply names all that is
    // wrong and nothing is written unless the list stays empty.
    const problems: string[] = [];
    if (f.shipment_date !== localDate(new Date())) problems.push('shipment_date harus tanggal hari ini');
    // The form carries the contact id, whereas the queries use the driver's row id; the two are
    // different numbers.
    if (f.driver_id !== String(driver.contact_id)) problems.push('driver_id tidak sesuai dengan akun');
    if (!TIME.test(f.start_time ?? '') || !TIME.test(f.end_time ?? '')) problems.push('start_time dan end_time harus HH:mm');
    const vehicleAllowed = db
      .prepare('SELECT 1 FROM driver_vehicles WHERE driver_id = ? AND vehicle_id = ?')
      .get(driver.id, Number(f.vehicle_id));
    if (!vehicleAllowed) problems.push('Kendaraan tidak terdaftar untuk driver ini');
    // A missing coordinate or the text 'null' becomes NaN and is refused here.
    if (!Number.isFinite(Number(f.latitude)) || !Number.isFinite(Number(f.longitude))) problems.push('Lokasi tidak valid');
    if (!f.address) problems.push('address wajib diisi');
    if (problems.length) return reply.code(422).send(refusal(`Absen gagal: ${problems.join('; ')}`));
    // A second check-in on the same day replaces the first in place: the row keeps its id, takes
    // the new times, vehicle and position, and returns to 'Ready'. The conflict clause needs a
    // unique index on (driver_id, shipment_date), without which SQLite rejects the statement. A
    // from_id that is absent or the text 'null' is stored as NULL.
    db.prepare(
      `INSERT INTO attendances (driver_id, shipment_date, start_time, end_time, vehicle_id, from_id, latitude, longitude, address, status)
       VALUES (@driver, @date, @start, @end, @vehicle, @from, @latitude, @longitude, @address, 'Ready')
       ON CONFLICT (driver_id, shipment_date) DO UPDATE SET start_time = @start, end_time = @end, vehicle_id = @vehicle,
         from_id = @from, latitude = @latitude, longitude = @longitude, address = @address, status = 'Ready'`,
    ).run({
      driver: driver.id,
      date: f.shipment_date,
      start: f.start_time,
      end: f.end_time,
      vehicle: Number(f.vehicle_id),
      from: f.from_id === 'null' ? null : (f.from_id ?? null),
      latitude: f.latitude,
      longitude: f.longitude,
      address: f.address,
    });
    return { message: 'OK' };
  });

  app.post('/ready_fleet_absence', async (request, reply) => {
    const f = (await readForm(request, STATUS_RESET)).fields;
    const today = todayOf(request.driver.id);
    if (!today) return reply.code(422).send(refusal('Belum Absen hari ini, status tidak dapat direset'));
    if (!Number.isFinite(Number(f.latitude)) || !Number.isFinite(Number(f.longitude)) || !f.address) {
      return reply.code(422).send(refusal('latitude, longitude dan address wajib diisi'));
    }
    // Records where and when the driver became ready again; the vehicle, start and end times of
    // the check-in stay as they were.
    db.prepare("UPDATE attendances SET status = 'Ready', ready_at = ?, latitude = ?, longitude = ?, address = ? WHERE id = ?").run(
      localDateTime(new Date(), ' '),
      f.latitude,
      f.longitude,
      f.address,
      today.id,
    );
    return { message: 'OK' };
  });
}

export async function masterDataRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  app.get('/vehicle', async () => {
    const rows = options.db.prepare('SELECT * FROM vehicles ORDER BY id').all() as VehicleRow[];
    // The text is carried in `msg` here, unlike the `message` of the driver routes, so the two
    // envelopes are not interchangeable.
    return { msg: 'Data berhasil ditampilkan', data: rows.map(vehicleRecord) };
  });
}
