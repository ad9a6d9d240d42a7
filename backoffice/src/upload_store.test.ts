/*
 * Tests that photo files and their database rows stay matched, both across a restart and when an
 * insert fails. The first test plants by hand the states a crash can leave, then starts a second
 * server on the same folder and compares the two sides. The second makes the database refuse a row
 * during a real upload and looks at what remains on disk.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawParcelPhoto } from './raster.js';
import { driverClient, signIn, startServer } from './test_helpers.js';

const photoRow = (name: string) =>
  `INSERT INTO photos (order_id, driver_id, stored_name, original_name, content_type, size, created_at)
   VALUES (1, 1, '${name}', 'pod.png', 'image/png', 1, '2026-01-01 00:00:00')`;

describe('uploads after a crash', () => {
  it('finishes, at start, every stop a crash can leave, so rows and files match one to one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-crash-'));
    // The database lives in a file here because the second server must find the rows written
    // through the first.
    const first = await startServer({ dataDir, dbPath: join(dataDir, 'backoffice.sqlite') });
    const uploads = join(dataDir, 'uploads');
    // Stopped after the file was written, before its row: a leftover.
    writeFileSync(join(uploads, 'aaaaaaaa-0000-4000-8000-000000000001.png.part'), 'x');
    // Stopped after the row, before the rename: the upload is whole, only its name is not final.
    writeFileSync(join(uploads, 'aaaaaaaa-0000-4000-8000-000000000002.png.part'), 'x');
    // The row holds the final name, without .part, which is how the sweep recognises the file as
    // finished.
    first.db.exec(photoRow('aaaaaaaa-0000-4000-8000-000000000002.png'));
    // A file no row names (stored before its row, as before), and a row whose file is gone.
    writeFileSync(join(uploads, 'aaaaaaaa-0000-4000-8000-000000000003.png'), 'x');
    first.db.exec(photoRow('aaaaaaaa-0000-4000-8000-000000000004.png'));
    await first.close();

    const again = await startServer({ dataDir, dbPath: join(dataDir, 'backoffice.sqlite') });
    const rows = (again.db.prepare('SELECT stored_name FROM photos').pluck().all() as string[]).sort();
    // Both sides are sorted, as neither the folder listing nor the query promises an order.
    expect(readdirSync(uploads).sort()).toEqual(rows);
    expect(rows).toContain('aaaaaaaa-0000-4000-8000-000000000002.png');
    // Of the planted rows only number 2 survives, as number 4 has no file; the other two were
    // there before the planting.
    expect(rows).toHaveLength(3);
    await again.close();
  });

  it('takes the file back when its row cannot be stored, and stores nothing under a temporary name otherwise', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kestrilon-upload-'));
    const app = await startServer({ dataDir });
    const demo1 = driverClient(app, await signIn(app, 'demo1', 'demo1pass'));
    // Files present from the start are noted so that only those added by the uploads are counted.
    const before = readdirSync(join(dataDir, 'uploads'));
    expect(await demo1.post('/delivery_orders/1/file', {}, [{ name: 'file', filename: 'a.png', bytes: drawParcelPhoto(0) }])).toMatchObject({ message: 'OK' });
    // Created after the first upload succeeds, this makes the next insert throw inside the save
    // transaction, whose finally block then deletes the .part file.
    app.db.exec('CREATE TRIGGER refuse BEFORE INSERT ON photos BEGIN SELECT RAISE(ABORT, "disk full"); END');
    const failed = await demo1.post('/delivery_orders/1/file', {}, [{ name: 'file', filename: 'b.png', bytes: drawParcelPhoto(1) }]);
    expect(failed.message).toBe('Terjadi kesalahan pada server');
    const added = readdirSync(join(dataDir, 'uploads')).filter((n) => !before.includes(n));
    // Two uploads were sent but one file was added, under its final name: a 36-character UUID and
    // the extension.
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.png$/)]);
    expect(existsSync(join(dataDir, 'uploads', `${added[0]}.part`))).toBe(false);
    await app.close();
  });
});
