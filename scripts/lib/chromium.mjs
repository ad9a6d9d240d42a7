/*
 * Finds a Chromium executable for the browser tests and, when run as root, installs one if none is
 * found. CHROMIUM_PATH is consulted first and settles the matter when set; otherwise the PATH
 * folders are searched in order. Failure is reported as undefined with a console message from
 * ensureChromium, not as an exception.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { run } from './process.mjs';

const names = ['chromium', 'chromium-browser'];
const debianPaths = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

function executable(path) {
  try {
    // accessSync reports a missing file or permission by throwing, which is turned into false
    // here.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be run gives undefined; PATH is not tried as a fallback.
  if (configured) return executable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

const howTo =
  'The browser tests need Chromium. Install Debian\'s package as root (apt-get install chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

/** Finds Chromium, installing Debian's package when running as root; resolves with its path, or undefined. */
export async function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file. ${howTo}`);
    return undefined;
  }
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the result is undefined, which counts as not being
  // root.
  if (process.getuid?.() !== 0) {
    console.error(`No chromium or chromium-browser on PATH. ${howTo}`);
    return undefined;
  }
  console.log('\n== Chromium is missing: installing Debian\'s chromium package');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', PATH: `${process.env.PATH ?? ''}:/usr/sbin:/usr/bin:/sbin:/bin` };
  const updated = await run('apt-get', ['update'], { env });
  // If the update fails, its exit code is carried over and the install is skipped.
  const installed = updated === 0 ? await run('apt-get', ['install', '-y', 'chromium'], { env }) : updated;
  // Debian installs it in /usr/bin, which a trimmed PATH may leave out.
  const path = installed === 0 ? (findChromium() ?? debianPaths.find(executable)) : undefined;
  if (!path) console.error(`Installing chromium through apt-get failed. ${howTo}`);
  return path;
}
