// Builds a bench database: the demo, plus a driver checked in today with a long history of closed orders.
import { join } from 'node:path';
import { hashPassword } from '../../backoffice/src/auth.js';
import { localDate } from '../../backoffice/src/dates.js';
import { openDatabase } from '../../backoffice/src/db.js';
import { insertOrder, seedDemoData } from '../../backoffice/src/seed.js';
import { OrderStatus, SERVICE_TYPE_IDS } from '../../backoffice/src/workflow.js';

const [dataDir, countText, username, password] = process.argv.slice(2);
if (!dataDir || !countText || !username || !password) {
  console.error('usage: seed_long_list.ts <dataDir> <orders> <username> <password>');
  process.exit(2);
}

const db = openDatabase(join(dataDir, 'backoffice.sqlite'));
const now = new Date();
seedDemoData(db, { now, uploadsDir: join(dataDir, 'uploads') });
const driverId = 90;
db.transaction(() => {
  db.prepare(
    `INSERT INTO drivers (id, username, password_hash, name, address, phone, email, contact_id)
     VALUES (?, ?, ?, 'Bench Driver', 'Jl. Benchmark No. 1, Jakarta', '081200000090', 'bench@kestrilon.test', 5190)`,
  ).run(driverId, username, hashPassword(password));
  db.prepare('INSERT INTO driver_vehicles (driver_id, vehicle_id) VALUES (?, 1)').run(driverId);
  db.prepare(
    `INSERT INTO attendances (driver_id, shipment_date, start_time, end_time, vehicle_id, from_id, latitude, longitude, address, status)
     VALUES (?, ?, '07:00', '17:00', 1, NULL, '-6.2', '106.8', 'Jalan Gatot Subroto, Jakarta Selatan', 'Ready')`,
  ).run(driverId, localDate(now));
  const count = Number(countText);
  const closed = [OrderStatus.finished, OrderStatus.doneChecked, OrderStatus.cancelled, OrderStatus.archived];
  // Spread over the last 30 days, newest first, so all of them fall in the list's default range.
  for (let i = 0; i < count; i++) {
    const pickAt = new Date(now.getTime() - 3_600_000 - Math.floor((i * 30 * 86_400_000) / count));
    insertOrder(db, {
      driverId,
      serviceTypeId: SERVICE_TYPE_IDS[i % SERVICE_TYPE_IDS.length]!,
      statusId: closed[i % closed.length]!,
      pickAt,
      manifests: [],
    });
  }
})();
db.close();
