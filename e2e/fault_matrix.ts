import type { Page } from '@playwright/test';
import { snackbar } from './app_pages';
import { expect, type BackOffice } from './fixtures';
import { drag } from './touch';

/** How the back office misbehaves for one case; a stall outlasts the time limit the matrix gives the app. */
export type FaultKind = 'html-500' | 'non-json' | 'stall' | 'drop' | 'wrong-shape' | 'unauthenticated';

/** Every kind, the rejected token last: after it the app rightly sends nothing more with that token. */
export const everyKind: readonly FaultKind[] = ['html-500', 'non-json', 'stall', 'drop', 'wrong-shape', 'unauthenticated'];

/** The app's time limits in the matrix, so a stall ends in seconds, not in a minute. */
export const matrixLimits = { requestTimeoutMs: 2500, uploadTimeoutMs: 2500 };
const stallMs = 4000;

export async function useMatrixLimits(page: Page): Promise<void> {
  await page.route('**/config.json', (route) => route.fulfill({ json: matrixLimits }));
}

export interface Outcome {
  case: string;
  survived: boolean;
  /** Undefined where no message is owed (work in the background). */
  messaged?: boolean;
  why: string[];
}

const tokenDialog = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Token Anda sudah kedaluwarsa' });

function pathPattern(path: string): (url: URL) => boolean {
  return (url) => (path.endsWith('*') ? url.pathname.startsWith(path.slice(0, -1)) : url.pathname === path);
}

async function arm(page: Page, backoffice: BackOffice, path: string, kind: FaultKind, wrongShape: unknown): Promise<void> {
  if (kind === 'wrong-shape') {
    await page.route(pathPattern(path), (route) => route.fulfill({ json: wrongShape }), { times: 1 });
  } else if (kind === 'stall') {
    await backoffice.setFault({ path, kind: 'delay', delayMs: stallMs });
  } else {
    await backoffice.setFault({ path, kind });
  }
}

async function disarm(page: Page, backoffice: BackOffice, path: string): Promise<void> {
  await backoffice.clearFaults();
  await page.unroute(pathPattern(path));
}

/** Swipes away every message still showing or queued, so the next case's message is its own. */
export async function dismissMessages(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    const box = await snackbar(page).boundingBox({ timeout: 400 }).catch(() => null);
    if (!box) return;
    await drag(page, { x: box.x + 20, y: box.y + box.height / 2 }, { x: box.x + box.width + 150, y: box.y + box.height / 2 }, { steps: 6, stepMs: 10 });
    await expect(snackbar(page)).toHaveCount(0, { timeout: 2500 }).catch(() => undefined);
  }
}

export interface MatrixCase {
  /** The request path (a trailing * matches a prefix) that misbehaves. */
  path: string;
  kind: FaultKind;
  /** What the driver does that sends the request. */
  act: (page: Page) => Promise<void>;
  /** Passes when the screen can be used again. */
  usable: (page: Page) => Promise<void>;
  /** Background work owes the driver no message. */
  quiet?: boolean;
  /** The parsed reply of a shape the caller cannot work with; default a list. */
  wrongShape?: unknown;
}

/**
 * One case: the fault, the driver's action, then what the driver is left with. It survives when no busy
 * layer stays, no failure went unhandled and the screen is usable; it is told when a message or the
 * sign-in-again dialog shows.
 */
export async function runCase(page: Page, backoffice: BackOffice, consoleLines: string[], c: MatrixCase): Promise<Outcome> {
  const why: string[] = [];
  const from = consoleLines.length;
  await arm(page, backoffice, c.path, c.kind, c.wrongShape ?? []);
  await c.act(page);
  const told = async () =>
    (await tokenDialog(page).count()) > 0 || ((await snackbar(page).textContent({ timeout: 300 }).catch(() => null)) ?? '').trim().length > 0;
  const messaged = await expect
    .poll(told, { timeout: stallMs + 4000, intervals: [150] })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  if ((await tokenDialog(page).count()) > 0) {
    await tokenDialog(page).getByRole('button', { name: 'Batalkan' }).click();
    // The dialog fades out before the screen beneath takes taps again.
    await expect(tokenDialog(page)).toHaveCount(0);
  }
  await expect(page.locator('.kd-busy'))
    .toHaveCount(0, { timeout: stallMs + 3000 })
    .catch(() => why.push('busy layer stayed'));
  await disarm(page, backoffice, c.path);
  await c.usable(page).catch((error: Error) => why.push(`not usable: ${error.message.split('\n')[0]}`));
  const unhandled = consoleLines.slice(from).filter((line) => line.includes('Operation ended:') || line.startsWith('[pageerror]'));
  if (unhandled.length) why.push(`unhandled: ${unhandled.join(' | ')}`);
  if (!c.quiet && !messaged) why.push('no message');
  await dismissMessages(page);
  console.log(`  ${c.path} × ${c.kind}: ${why.length ? why.join('; ') : 'ok'}`);
  return { case: `${c.path} × ${c.kind}`, survived: why.filter((w) => w !== 'no message').length === 0, messaged: c.quiet ? undefined : messaged, why };
}

/** The figure for one endpoint: printed for the run's summary, and every case must pass. */
export function expectAllPassed(name: string, outcomes: Outcome[]): void {
  const owed = outcomes.filter((o) => o.messaged !== undefined);
  const line = `fault matrix ${name}: survived ${outcomes.filter((o) => o.survived).length}/${outcomes.length}, message shown ${owed.filter((o) => o.messaged).length}/${owed.length}`;
  console.log(line);
  expect(outcomes.filter((o) => o.why.length > 0).map((o) => `${o.case}: ${o.why.join('; ')}`), line).toEqual([]);
}
