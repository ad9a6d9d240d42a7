// Builds a bench database: the demo, plus drivers checked in today, each with a history of closed orders of its own length.
import { join } from 'node:path';
import { hashPassword } from '../../backoffice/src/auth.js';
import { localDate } from '../../backoffice/src/dates.js';
import { openDatabase } from '../../backoffice/src/db.js';
import { insertOrder, seedDemoData } from '../../backoffice/src/seed.js';
import { OrderStatus, SERVICE_TYPE_IDS } from '../../backoffice/src/workflow.js';

const [dataDir, ...driverArgs] = process.argv.slice(2);
// Arguments come in threes, one triple per driver, so a count that is not a multiple of three
// stops the run before the database is opened.
if (!dataDir || driverArgs.length === 0 || driverArgs.length % 3 !== 0) {
  console.error('usage: seed_long_list.ts <dataDir> <orders> <username> <password> [<orders> <username> <password>]...');
  process.exit(2);
}

const db = openDatabase(join(dataDir, 'backoffice.sqlite'));
/**
 * One moment serves the demo, the attendance dates and the pick-up times, so they agree even if
 * seeding runs past midnight.
 */
const now = new Date();
seedDemoData(db, { now, uploadsDir: join(dataDir, 'uploads') });
/**
 * The phone and contact number derive from the id to differ per driver: id 90 gets 081200000090
 * and 5190.
 */
function seedDriver(driverId: number, countText: string, username: string, password: string) {
  db.prepare(
    `INSERT INTO drivers (id, username, password_hash, name, address, phone, email, contact_id)
     VALUES (?, ?, ?, 'Bench Driver', 'Jl. Benchmark No. 1, Jakarta', ?, ?, ?)`,
  ).run(driverId, username, hashPassword(password), `0812000000${driverId}`, `${username}@kestrilon.test`, 5100 + driverId);
  db.prepare('INSERT INTO driver_vehicles (driver_id, vehicle_id) VALUES (?, 1)').run(driverId);
  db.prepare(
    `INSERT INTO attendances (driver_id, shipment_date, start_time, end_time, vehicle_id, from_id, latitude, longitude, address, status)
     VALUES (?, ?, '07:00', '17:00', 1, NULL, '-6.2', '106.8', 'Jalan Gatot Subroto, Jakarta Selatan', 'Ready')`,
  ).run(driverId, localDate(now));
  const count = Number(countText);
  const closed = [OrderStatus.finished, OrderStatus.doneChecked, OrderStatus.cancelled, OrderStatus.archived];
  // Spread over the last 30 days, newest first, so all of them fall in the list's default range.
  for (let i = 0; i < count; i++) {
    // The first order lies one hour back and the rest follow in equal steps: with a count of 3,
    // they are 1 hour, 10 days 1 hour and 20 days 1 hour old. A count of 0 never reaches this
    // division.
    const pickAt = new Date(now.getTime() - 3_600_000 - Math.floor((i * 30 * 86_400_000) / count));
    insertOrder(db, {
      driverId,
      serviceTypeId: SERVICE_TYPE_IDS[i % SERVICE_TYPE_IDS.length]!,
      statusId: closed[i % closed.length]!,
      pickAt,
      manifests: [],
    });
  }
}

// One transaction holds all the bench drivers, so a failing insert leaves none of them half
// seeded; the demo data is written before it.
db.transaction(() => {
  // Ids run on from 90: the triple at 0 becomes driver 90, the one at 3 driver 91.
  for (let at = 0; at < driverArgs.length; at += 3) seedDriver(90 + at / 3, driverArgs[at]!, driverArgs[at + 1]!, driverArgs[at + 2]!);
})();
db.close();
