// Load on the development back office, on loopback: simulated drivers report their position every 5 s and read
// their job list every 30 s, with bursts of steps and photo uploads. The driver count grows stage by stage until
// the list's p99 passes 1 s (or the last stage); then a run is killed with SIGKILL mid-load, restarted on the same
// data folder, and checked: integrity_check ok, photo rows and files one to one, every acknowledged write present.
//
// Bounded: BENCH_LOAD_STAGES (driver counts, default 250,500,1000,2000,4000,6000,8000), BENCH_LOAD_STAGE_S seconds a
// stage (default 15), BENCH_LOAD_CRASHES kills (default 3) of BENCH_LOAD_CRASH_DRIVERS drivers (default 300).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { root } from '../scripts/lib/process.mjs';
import { freePort } from './lib/bench_server.mjs';

/**
 * Run in the order given, and the stages stop at the first count whose list is too slow, so the
 * counts should ascend.
 */
const STAGES = (process.env.BENCH_LOAD_STAGES ?? '250,500,1000,2000,4000,6000,8000').split(',').map(Number);
const STAGE_MS = Number(process.env.BENCH_LOAD_STAGE_S ?? 15) * 1000;
const CRASH_DRIVERS = Number(process.env.BENCH_LOAD_CRASH_DRIVERS ?? 300);
const CRASHES = Number(process.env.BENCH_LOAD_CRASHES ?? 3);
/**
 * At least two are needed: position reports name the first order and uploads go to the second,
 * while steps pick one at random.
 */
const ORDERS_PER_DRIVER = 12;
const POSITION_EVERY_MS = 5000;
const LIST_EVERY_MS = 30_000;
/** Each second, this share of the drivers takes a step, and half as many upload a photo. */
const BURST_SHARE = 0.01;

const api = '/api/v5/driver';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The UTC date. Seeded orders and list queries both use it, so the lists cover the seeded day.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** Starts the back office on `dataDir`; resolves once it answers. */
async function startServer(dataDir) {
  const port = await freePort();
  // tsx as a loader of this very process, not its launcher: SIGKILL must reach the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/src/cli.ts', 'serve'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', BACKOFFICE_DATA_DIR: dataDir, BACKOFFICE_APP_DIR: '/nonexistent' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Asks for a map tile, which is sent without a token, until it answers. A refused connection
  // counts as not ready yet, and the pauses add up to 30 s before the loop gives up.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/tiles/0/0/0.png`)).ok) break;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  // Listening from the start means `stop` also resolves if the process has already exited by the
  // time it is called.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url,
    pid: child.pid,
    // Linux reports VmRSS in kB under /proc, so 204800 becomes 200 MB. The entry goes away with
    // the process, so read it before `stop`.
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024,
    stop: async (signal = 'SIGTERM') => {
      child.kill(signal);
      await exited;
    },
  };
}

/** Adds `count` drivers with orders of today and tokens of their own, straight into the database. */
function addDrivers(dataDir, count) {
  // Callers start and stop the server on the folder first, so that the tables and the demo1
  // account read below exist, and write here while no server has the database open.
  const db = new Database(join(dataDir, 'backoffice.sqlite'));
  // Reusing demo1's hash spares hashing a password per driver. The load itself signs in with the
  // tokens made below.
  const hash = db.prepare("SELECT password_hash FROM drivers WHERE username = 'demo1'").pluck().get();
  // Continues after the highest id present, or from 1 in an empty table.
  const first = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM drivers').pluck().get();
  const drivers = [];
  const now = Date.now();
  // One transaction for the lot: thousands of inserts share a single commit, and an error leaves
  // none of them behind.
  db.transaction(() => {
    const driver = db.prepare(
      "INSERT INTO drivers (id, username, password_hash, name, address, phone, email, contact_id) VALUES (?, ?, ?, ?, 'Jl. Uji', '0800', ?, ?)",
    );
    const order = db.prepare(
      `INSERT INTO orders (driver_id, code, route, service_type_id, status_id, pick_date, pick_at, job_assign_time)
       VALUES (?, ?, 'Jakarta - Bekasi', 1, 1, ?, ?, ?)`,
    );
    const token = db.prepare('INSERT INTO tokens (token_hash, driver_id, created_at, expires_at, device_id) VALUES (?, ?, ?, ?, NULL)');
    for (let i = 0; i < count; i++) {
      const id = first + i;
      driver.run(id, `load${id}`, hash, `Driver ${id}`, `load${id}@kestrilon.test`, 9000 + id);
      const orders = [];
      for (let n = 0; n < ORDERS_PER_DRIVER; n++) {
        // Spreads the twelve orders over the day, from 07:00 for n = 0 to 18:00 for n = 11.
        const at = `${today()} ${String(7 + (n % 12)).padStart(2, '0')}:00:00`;
        orders.push(Number(order.run(id, `DO-L${id}-${n}`, at, at, at).lastInsertRowid));
      }
      const secret = randomBytes(32).toString('base64url');
      // The table holds the SHA-256 hex of the secret, while the driver object keeps the secret
      // itself for its Bearer header. The token lasts one day, 86,400,000 ms.
      token.run(createHash('sha256').update(secret).digest('hex'), id, now, now + 86_400_000);
      drivers.push({ id, authorization: `Bearer ${secret}`, orders });
    }
  })();
  db.close();
  return drivers;
}

/**
 * Collects what `drive` sees in one run: durations per endpoint, failures counted per endpoint and
 * cause, and steps the server declined, which are not errors.
 */
class Timings {
  byEndpoint = new Map();
  errors = new Map();
  refused = 0;

  add(endpoint, ms) {
    if (!this.byEndpoint.has(endpoint)) this.byEndpoint.set(endpoint, []);
    this.byEndpoint.get(endpoint).push(ms);
  }

  error(endpoint, what) {
    const key = `${endpoint}: ${what}`;
    this.errors.set(key, (this.errors.get(key) ?? 0) + 1);
  }

  percentile(endpoint, share) {
    // Sorts a copy, numerically, and takes the value at floor(n × share), capped at the last
    // index. For 250 samples the p99 is index 247. Without samples the result is NaN.
    const values = [...(this.byEndpoint.get(endpoint) ?? [])].sort((a, b) => a - b);
    return values.length ? values[Math.min(values.length - 1, Math.floor(values.length * share))] : Number.NaN;
  }

  report(rssMb) {
    for (const [endpoint, values] of this.byEndpoint) {
      const p50 = this.percentile(endpoint, 0.5).toFixed(1);
      const p99 = this.percentile(endpoint, 0.99).toFixed(1);
      console.log(`    ${endpoint.padEnd(14)} ${String(values.length).padStart(7)} requests  p50 ${p50.padStart(7)} ms  p99 ${p99.padStart(8)} ms`);
    }
    const errorCount = [...this.errors.values()].reduce((sum, n) => sum + n, 0);
    console.log(`    errors ${errorCount}${errorCount ? ` (${[...this.errors].map(([k, n]) => `${k} × ${n}`).join(', ')})` : ''}; refused steps ${this.refused}; server RSS ${rssMb.toFixed(0)} MB`);
  }
}

/** What the crash check looks for afterwards: every write the server acknowledged. */
class Acknowledged {
  /**
   * The three lists hold the keys `crashRun` later looks up: driver and date for a position, the
   * stored file name for an upload, driver and request id for a step.
   */
  positions = [];
  uploads = [];
  steps = [];
}

/**
 * Runs `drivers` against the server for `durationMs`: each driver on its own phase so that requests spread out.
 * Resolves when every request sent has been answered or failed.
 */
async function drive(url, drivers, durationMs, photo, { timings, acknowledged, stopWhen = () => false }) {
  const inFlight = new Set();
  // Shared by all drivers of the run. It makes position dates and step request ids distinct, so
  // the crash check can find each acknowledged write by its key.
  let sequence = 0;
  // Sends without making the caller wait. The timers therefore keep firing when the server falls
  // behind, and requests pile up as they would from real phones.
  const send = (endpoint, driver, path, init, onReply) => {
    const started = performance.now();
    const request = fetch(`${url}${api}${path}`, { ...init, headers: { authorization: driver.authorization } })
      .then(async (reply) => {
        const body = await reply.json();
        // The time includes reading and parsing the whole body, and error replies are timed too.
        timings.add(endpoint, performance.now() - started);
        // Server errors and 429 are counted here and skip `onReply`. Other statuses, 4xx included,
        // reach it, so each caller decides what a refusal means.
        if (reply.status >= 500 || reply.status === 429) timings.error(endpoint, `HTTP ${reply.status}`);
        else onReply?.(reply.status, body);
      })
      .catch((error) => timings.error(endpoint, error.cause?.code ?? error.name))
      .finally(() => inFlight.delete(request));
    // The set must hold the request before it can settle. The removal in `finally` runs in a later
    // microtask, so it can't come first.
    inFlight.add(request);
  };
  const form = (fields, file) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    if (file) body.append('file', new Blob([file]), 'pod.png');
    return { method: 'POST', body };
  };

  const start = performance.now();
  const timers = drivers.map((driver) => {
    const position = () => {
      // The counter becomes the fraction of a second: 42 gives 10:00:00.000042. That makes the
      // date usable as the key of this report.
      const date = `${today()} 10:00:00.${String(++sequence % 1_000_000).padStart(6, '0')}`;
      const fields = { latitude: String(-6.2 - Math.random() / 10), longitude: String(106.8 + Math.random() / 10), delivery_order_driver_id: String(driver.orders[0]), date };
      send('position', driver, '/delivery_orders/post_locations/', form(fields), (status) => {
        if (status === 200) acknowledged?.positions.push({ driver: driver.id, date });
      });
    };
    const list = () =>
      send('list', driver, `/delivery_orders?page=1&start_date=${today()}&end_date=${today()}`, { method: 'GET' }, (status, body) => {
        if (status !== 200 || !Array.isArray(body.data)) timings.error('list', 'no list');
      });
    // A random point in the period, used for both rhythms. With 0.4 the first position goes out at
    // 2 s and then every 5 s, the first list at 12 s and then every 30 s. In a 15 s stage about
    // half of the drivers therefore ask for their list.
    const phase = Math.random();
    const handles = [setTimeout(() => list(), phase * LIST_EVERY_MS), setTimeout(() => position(), phase * POSITION_EVERY_MS)];
    // The interval starts at the moment of the first report, so the second follows one full period
    // later. Its handle joins the same array, where the cleanup at the end finds it.
    handles.push(setTimeout(() => handles.push(setInterval(position, POSITION_EVERY_MS)), phase * POSITION_EVERY_MS));
    handles.push(setTimeout(() => handles.push(setInterval(list, LIST_EVERY_MS)), phase * LIST_EVERY_MS));
    return handles;
  });
  const bursts = setInterval(() => {
    const pick = () => drivers[Math.floor(Math.random() * drivers.length)];
    // A fractional bound rounds up: 250 drivers give 2.5, so three steps a second, and the uploads
    // below get a bound of 1.25, so two. Small runs still send one of each.
    for (let i = 0; i < Math.max(1, drivers.length * BURST_SHARE); i++) {
      const driver = pick();
      const order = driver.orders[Math.floor(Math.random() * driver.orders.length)];
      const requestId = `step-${driver.id}-${++sequence}`;
      send('step', driver, `/delivery_orders/${order}/submit_status`, form({ request_id: requestId }), (status) => {
        if (status === 200) acknowledged?.steps.push({ driver: driver.id, requestId });
        else timings.refused++;
      });
    }
    for (let i = 0; i < Math.max(1, (drivers.length * BURST_SHARE) / 2); i++) {
      const driver = pick();
      send('upload', driver, `/delivery_orders/${driver.orders[1]}/file`, form({}, photo), (status, body) => {
        // The last segment of the photo's address is kept as its stored name, to be matched with
        // the photos table and the uploads folder.
        if (status === 200) acknowledged?.uploads.push(new URL(body.data.url).pathname.split('/').pop());
        else timings.error('upload', `HTTP ${status}`);
      });
    }
  }, 1000);
  while (performance.now() - start < durationMs && !stopWhen()) await sleep(100);
  clearInterval(bursts);
  // Clears the intervals as well, since Node accepts either kind of timer in `clearTimeout`.
  for (const handles of timers) for (const handle of handles) clearTimeout(handle);
  // Handed back with requests still pending, and it goes on shrinking as they settle. A load stage
  // waits for them, while the crash run adds more and then kills the server.
  return inFlight;
}

async function loadStages(photo) {
  console.log(`Load stages of ${STAGE_MS / 1000} s; positions every 5 s, the list every 30 s, steps and uploads in bursts`);
  let passedAt;
  for (const count of STAGES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-load-'));
    // The first start only prepares the folder. The drivers go in while the server is down, and
    // the second start serves the load.
    let server = await startServer(dataDir);
    await server.stop();
    const drivers = addDrivers(dataDir, count);
    server = await startServer(dataDir);
    const timings = new Timings();
    const inFlight = await drive(server.url, drivers, STAGE_MS, photo, { timings });
    // Waits for the stragglers before reporting. The slowest replies arrive last, and leaving them
    // out would flatter the p99.
    await Promise.allSettled([...inFlight]);
    console.log(`  ${count} drivers:`);
    timings.report(server.rssMb());
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    // Checked after the cleanup, so breaking off leaves no server or folder behind.
    if (timings.percentile('list', 0.99) > 1000) {
      passedAt = count;
      break;
    }
  }
  console.log(passedAt ? `The list's p99 passes 1 s at ${passedAt} drivers.` : `The list's p99 stayed under 1 s up to ${STAGES.at(-1)} drivers.`);
}

/** Photo reads while 64 sign-ins arrive at once: password hashing must leave the thread pool to file work. */
async function signInStorm() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-storm-'));
  const server = await startServer(dataDir);
  // Phones that signed in before: each counts under its own device, so only the ceiling a second holds them.
  const signIn = async (device = 'bench-phone') => {
    const body = new URLSearchParams({ username: 'demo2', password: 'demo2pass', device_id: device });
    const reply = await fetch(`${server.url}${api}/login`, { method: 'POST', body });
    return { status: reply.status, body: await reply.json() };
  };
  const phones = Array.from({ length: 64 }, (_, n) => `bench-phone-${n}`);
  // One after another, so that this preparation isn't itself a storm.
  for (const phone of phones) await signIn(phone);
  const authorization = `Bearer ${(await signIn()).body.access_token.access_token}`;
  const orders = (await (await fetch(`${server.url}${api}/delivery_orders?page=1&start_date=${today()}&end_date=${today()}`, { headers: { authorization } })).json()).data;
  let photoUrl;
  // `??=` skips its right-hand side once an address is known, so the requests end with the first
  // order that has a photo.
  for (const order of orders) photoUrl ??= (await (await fetch(`${server.url}${api}/delivery_orders/${order.id}/file`, { headers: { authorization } })).json()).data[0]?.url;
  const reads = async (count) => {
    const times = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      // Reads the body to its end, so the time covers the file transfer and not just the headers.
      await (await fetch(photoUrl)).arrayBuffer();
      times.push(performance.now() - started);
    }
    // The p90 of the sorted times: with 50 reads, index 45.
    return times.sort((a, b) => a - b)[Math.floor(count * 0.9)];
  };
  const quiet = await reads(50);
  // Deliberately not awaited yet: the 64 sign-ins have to be under way while the reads on the next
  // line are timed. The statuses are collected after that.
  const storm = Promise.all(phones.map((phone) => signIn(phone).then((reply) => reply.status)));
  const during = await reads(50);
  const statuses = await storm;
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  const count = (status) => statuses.filter((s) => s === status).length;
  console.log(`\nPhoto reads p90: ${quiet.toFixed(1)} ms quiet, ${during.toFixed(1)} ms during 64 sign-ins at once (${count(200)} signed in, ${count(429)} held back by the ceiling)`);
}

/** Forty 9.9 MB file parts sent at once to the position report, which takes none: refused before they are read. */
async function fileOnPositionReport() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-parts-'));
  let server = await startServer(dataDir);
  await server.stop();
  const [driver] = addDrivers(dataDir, 1);
  server = await startServer(dataDir);
  const before = server.rssMb();
  const big = new Uint8Array(9.9 * 1024 * 1024);
  // Each entry is an HTTP status, or an error code if the connection broke. Broken uploads thus
  // show up in the tally instead of rejecting the whole batch.
  const statuses = await Promise.all(
    Array.from({ length: 40 }, () => {
      const body = new FormData();
      body.append('latitude', '-6.2');
      body.append('file', new Blob([big]), 'big.bin');
      return fetch(`${server.url}${api}/delivery_orders/post_locations/`, { method: 'POST', body, headers: { authorization: driver.authorization } })
        .then((reply) => reply.status)
        .catch((error) => error.cause?.code ?? error.name);
    }),
  );
  // Read once the answers are in, so this shows memory still held afterwards and not the peak.
  const after = server.rssMb();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  const answers = [...new Set(statuses)].map((status) => `${status} × ${statuses.filter((s) => s === status).length}`).join(', ');
  console.log(`40 × 9.9 MB file parts to the position report: ${answers}; server RSS ${before.toFixed(0)} → ${after.toFixed(0)} MB`);
}

/**
 * Loads a server, kills it in the middle of writing, starts it again on the same folder and
 * compares the disk with what was acknowledged. Returns true only if the database is intact,
 * photos match files, and no acknowledged write is missing.
 */
async function crashRun(photo) {
  console.log(`\nCrash: ${CRASH_DRIVERS} drivers, SIGKILL after 6-10 s amid waves of uploads, restart on the same folder`);
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-crash-'));
  let server = await startServer(dataDir);
  await server.stop();
  const drivers = addDrivers(dataDir, CRASH_DRIVERS);
  server = await startServer(dataDir);
  const timings = new Timings();
  const acknowledged = new Acknowledged();
  const killAfter = 6000 + Math.random() * 4000;
  const started = performance.now();
  const inFlight = await drive(server.url, drivers, killAfter, photo, { timings, acknowledged });
  // Waves of uploads, so that some are at every stage of being stored when the kill comes.
  const upload = (driver) => {
    const body = new FormData();
    body.append('file', new Blob([photo]), 'pod.png');
    const request = fetch(`${server.url}${api}/delivery_orders/${driver.orders[1]}/file`, { method: 'POST', body, headers: { authorization: driver.authorization } })
      .then(async (reply) => {
        // Counts as acknowledged only once the whole reply has been read. If the kill cuts it off,
        // the catch below drops it, since the phone would not have known either.
        if (reply.ok) acknowledged.uploads.push(new URL((await reply.json()).data.url).pathname.split('/').pop());
      })
      .catch(() => undefined)
      .finally(() => inFlight.delete(request));
    inFlight.add(request);
  };
  for (let wave = 0; wave < 10; wave++) {
    // Waves overlap by half: drivers 0 to 19, then 10 to 29, up to 90 to 109. That makes 200
    // uploads with the default 300 drivers.
    for (const driver of drivers.slice(wave * 10, wave * 10 + 20)) upload(driver);
    await sleep(Math.random() * 40);
  }
  // Taken before the kill, because the failing requests remove themselves from the set.
  const inFlightAtKill = inFlight.size;
  // SIGKILL can't be caught, so no shutdown code runs in the server.
  await server.stop('SIGKILL');
  // Replies that were already on their way may still be acknowledged here. The lists must be final
  // before they are compared.
  await Promise.allSettled([...inFlight]);
  // Counted before the restart, to show the state the kill itself left.
  const leftover = readdirSync(join(dataDir, 'uploads')).filter((name) => name.endsWith('.part')).length;
  console.log(`  killed after ${((performance.now() - started) / 1000).toFixed(1)} s with ${inFlightAtKill} requests in flight; ${leftover} unfinished upload(s) on disk`);

  // Lets the server's own startup run on the damaged folder first. Stopping it again keeps the
  // database and files still while they are compared.
  server = await startServer(dataDir);
  await server.stop();
  const db = new Database(join(dataDir, 'backoffice.sqlite'), { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const rows = new Set(db.prepare('SELECT stored_name FROM photos').pluck().all());
  const files = new Set(readdirSync(join(dataDir, 'uploads')));
  // Equal counts plus a file for each row make the two sets identical. A leftover `.part` file
  // raises the file count and fails the check.
  const oneToOne = rows.size === files.size && [...rows].every((name) => files.has(name));
  // Joins driver and date with a bar in SQL, exactly as the lookup below does. The two formats
  // must change together.
  const positions = new Set(db.prepare("SELECT driver_id || '|' || json_extract(fields, '$.date') FROM position_reports").pluck().all());
  const steps = new Set(db.prepare("SELECT driver_id || '|' || request_id FROM step_replies").pluck().all());
  const missing = {
    positions: acknowledged.positions.filter((p) => !positions.has(`${p.driver}|${p.date}`)).length,
    uploads: acknowledged.uploads.filter((name) => !rows.has(name) || !files.has(name)).length,
    steps: acknowledged.steps.filter((s) => !steps.has(`${s.driver}|${s.requestId}`)).length,
  };
  db.close();
  console.log(`  integrity_check: ${integrity}; photo rows ${rows.size}, files ${files.size}: ${oneToOne ? 'one to one' : 'NOT one to one'}`);
  console.log(
    `  acknowledged before the kill: ${acknowledged.positions.length} positions, ${acknowledged.uploads.length} uploads, ${acknowledged.steps.length} steps; ` +
      `missing after the restart: ${missing.positions} positions, ${missing.uploads} uploads, ${missing.steps} steps`,
  );
  rmSync(dataDir, { recursive: true, force: true });
  return integrity === 'ok' && oneToOne && missing.positions + missing.uploads + missing.steps === 0;
}

const photoDir = mkdtempSync(join(tmpdir(), 'kestrilon-photo-'));
/**
 * Started only to have the folder filled with demo data, from which one PNG is borrowed as the
 * photo for the uploads.
 */
const seeded = await startServer(photoDir);
await seeded.stop();
const demoPhoto = readdirSync(join(photoDir, 'uploads')).find((name) => name.endsWith('.png'));
const photo = readFileSync(join(photoDir, 'uploads', demoPhoto));
rmSync(photoDir, { recursive: true, force: true });

if (process.env.BENCH_LOAD_CRASH_ONLY !== '1') {
  await loadStages(photo);
  await signInStorm();
  await fileOnPositionReport();
}
let sound = true;
// The run stands on the left of `&&`, so later runs still take place after a failed one, and one
// failure keeps the result false.
for (let run = 0; run < CRASHES; run++) sound = (await crashRun(photo)) && sound;
console.log(sound ? '  crash check: sound' : '  crash check: FAILED');
// Sets the code without exiting, so pending output is still written.
process.exitCode = sound ? 0 : 1;
