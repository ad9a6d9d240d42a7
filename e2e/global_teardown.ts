/*
 * Deletes the directory named by E2E_DATA_DIR, if one is set.
 */
import { rmSync } from 'node:fs';

export default function removeRunData(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
