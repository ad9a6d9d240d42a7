import { randomUUID } from 'node:crypto';
import { readdirSync, renameSync, rmSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from './db.js';

const PART = '.part';

/**
 * Photo files kept one to one with their rows, whenever the process stops: a file is written under a
 * temporary name, its row inserted, and only then renamed into place; the sweep at start finishes or
 * removes whatever a stop in between left.
 */
export class UploadStore {
  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {}

  /**
   * Stores the bytes under a fresh name; `record` inserts the row (synchronously, in one transaction) and
   * answers whether it did. The name, or null when no row was recorded and the file was let go.
   */
  async save(bytes: Buffer, extension: string, record: (storedName: string) => boolean): Promise<string | null> {
    const storedName = `${randomUUID()}.${extension}`;
    const part = join(this.dir, storedName + PART);
    await writeFile(part, bytes, { flag: 'wx' });
    let recorded = false;
    try {
      recorded = this.db.transaction(() => record(storedName))();
    } finally {
      if (!recorded) await rm(part, { force: true });
    }
    if (!recorded) return null;
    await rename(part, join(this.dir, storedName));
    return storedName;
  }

  /** Renames a finished file whose row exists, removes files without rows, and rows without files. */
  sweep(): { finished: number; removedFiles: number; removedRows: number } {
    const stored = new Set((this.db.prepare('SELECT stored_name FROM photos').all() as { stored_name: string }[]).map((r) => r.stored_name));
    const files = new Set<string>();
    let finished = 0;
    let removedFiles = 0;
    for (const name of readdirSync(this.dir)) {
      const target = name.endsWith(PART) ? name.slice(0, -PART.length) : name;
      if (stored.has(target) && name !== target) {
        renameSync(join(this.dir, name), join(this.dir, target));
        finished++;
      } else if (!stored.has(target)) {
        rmSync(join(this.dir, name), { force: true, recursive: true });
        removedFiles++;
        continue;
      }
      files.add(target);
    }
    const missing = [...stored].filter((name) => !files.has(name));
    const forget = this.db.prepare('DELETE FROM photos WHERE stored_name = ?');
    this.db.transaction(() => missing.forEach((name) => forget.run(name)))();
    return { finished, removedFiles, removedRows: missing.length };
  }
}
