import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version on; the database's user_version says how many have run.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    contact_id INTEGER NOT NULL,
    fcm_token TEXT
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    police_no TEXT NOT NULL,
    brand TEXT NOT NULL,
    vehicle_type TEXT NOT NULL,
    capacity_kg INTEGER NOT NULL
  );
  CREATE TABLE driver_vehicles (
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
    PRIMARY KEY (driver_id, vehicle_id)
  );
  CREATE TABLE attendances (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    shipment_date TEXT NOT NULL,
    start_time TEXT NOT NULL,
    end_time TEXT NOT NULL,
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id),
    from_id TEXT,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    address TEXT NOT NULL,
    status TEXT NOT NULL,
    ready_at TEXT,
    UNIQUE (driver_id, shipment_date)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    route TEXT NOT NULL,
    service_type_id INTEGER NOT NULL,
    status_id INTEGER NOT NULL,
    pick_date TEXT NOT NULL,
    pick_at TEXT NOT NULL,
    job_assign_time TEXT NOT NULL
  );
  CREATE INDEX orders_by_driver ON orders (driver_id, pick_at);
  CREATE TABLE manifests (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    status_id INTEGER NOT NULL
  );
  CREATE TABLE job_orders (
    id INTEGER PRIMARY KEY,
    manifest_id INTEGER NOT NULL REFERENCES manifests(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    code TEXT NOT NULL,
    receiver_name TEXT NOT NULL,
    commodity_name TEXT NOT NULL,
    load TEXT NOT NULL
  );
  CREATE TABLE locations (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    type TEXT NOT NULL,
    location_name TEXT NOT NULL,
    latitude REAL,
    longitude REAL,
    coordinates_as_text INTEGER NOT NULL
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    stored_name TEXT NOT NULL UNIQUE,
    original_name TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE position_reports (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    fields TEXT NOT NULL,
    received_at TEXT NOT NULL
  );
  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    name TEXT NOT NULL,
    road TEXT,
    suburb TEXT,
    city TEXT,
    state TEXT,
    postcode TEXT,
    category TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE tokens ADD COLUMN device_id TEXT;
  CREATE INDEX tokens_by_device ON tokens (driver_id, device_id);
  CREATE TABLE step_replies (
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    request_id TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (driver_id, request_id)
  );
  `,
  `
  CREATE TABLE known_devices (
    device_hash TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    last_seen INTEGER NOT NULL
  );
  `,
];

export function openDatabase(path: string): Db {
  const db = new Database(path);
  // In WAL mode readers can carry on while another connection writes.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, and ignores a change to it inside a
  // transaction, so it is set here. Without it the ON DELETE clauses would do nothing.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * A new file has user_version 0, so entries 0, 1 and 2 run and leave it at 3. A file at 2 runs
 * just the last entry. An entry that has run is not run again on that file, so a schema change
 * belongs in a new entry at the end; editing or reordering old ones would not reach existing
 * databases.
 */
function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let next = version; next < MIGRATIONS.length; next++) {
    // The schema step and its version number commit together. If a statement fails, both roll
    // back, earlier steps stay, and the next open tries this step again.
    db.transaction(() => {
      db.exec(MIGRATIONS[next]!);
      db.pragma(`user_version = ${next + 1}`);
    })();
  }
}

/**
 * attendances refers to vehicles without ON DELETE, so its rows must go before those of vehicles
 * or the delete fails. A new table has to be added here, ahead of the tables it refers to, for
 * clearAll to empty it.
 */
const TABLES_CHILD_FIRST = [
  'known_devices', 'step_replies', 'position_reports', 'photos', 'locations', 'job_orders', 'manifests', 'orders', 'attendances', 'driver_vehicles',
  'vehicles', 'tokens', 'drivers', 'places',
] as const;

/** Removes every row, keeping the schema: the start of a reset. */
export function clearAll(db: Db): void {
  // One transaction, so a failed delete leaves the rows as they were. user_version is untouched,
  // and as no table uses AUTOINCREMENT, automatic ids start from 1 again.
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
