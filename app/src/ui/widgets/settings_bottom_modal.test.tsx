/*
 * Opens the access-denied sheet through the messenger of a test app and checks the ways out of it:
 * the refuse button, a downward drag and the settings button. Each test opens its own sheet, waits
 * for its buttons to appear, and reads the navigator's top entry to see whether the sheet is still
 * there.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test_support/test_app';

let app: TestApp;

/**
 * The promise is returned inside an object on purpose: an async function that returned it bare
 * would not resolve until the sheet had closed.
 */
async function openSheet() {
  app = await createTestApp();
  app.messenger.asks = true;
  app.open(<div>home</div>);
  return { closed: app.messenger.getSettingsBottomModal('Menu ini membutuhkan akses lokasi') };
}

// jsdom has no PointerEvent; a mouse event under a pointer event's name carries all the sheet reads.
const pointer = (type: string, clientY: number) =>
  fireEvent(screen.getByRole('dialog', { name: 'Akses Ditolak' }), new MouseEvent(type, { clientY, bubbles: true }));

describe('the access-denied sheet', () => {
  beforeAll(() => {
    // Without these jsdom lacks, Preact would listen under the names as written ("PointerDown").
    for (const name of ['onpointerdown', 'onpointermove', 'onpointerup', 'onpointercancel']) {
      if (!(name in HTMLElement.prototype)) Object.defineProperty(HTMLElement.prototype, name, { value: null, writable: true });
    }
  });

  afterEach(cleanup);

  it('"Tetap Tolak" closes a message on screen first and the sheet only on the next tap', async () => {
    const { closed } = await openSheet();
    // With both a message and the sheet open, the first tap may take only the message; the sheet
    // has to survive until the second.
    app.messenger.getSnackBar('Lokasi ditolak', 'Oops!', { isError: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap Tolak' }));
    expect(app.snackbars.hasAny).toBe(false);
    expect(app.navigator.top?.kind).toBe('sheet');
    fireEvent.click(screen.getByRole('button', { name: 'Tetap Tolak' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    [120, 'closes the sheet', 'page'],
    [40, 'lets it spring back', 'sheet'],
  ])('a drag down by %i px %s', async (distance, _, topKind) => {
    await openSheet();
    await screen.findByRole('button', { name: 'Tetap Tolak' });
    // The move and the release share one end point, so only the distance differs between the
    // cases: 500 to 620 closes, 500 to 540 stays.
    pointer('pointerdown', 500);
    pointer('pointermove', 500 + distance);
    pointer('pointerup', 500 + distance);
    expect(app.navigator.top?.kind).toBe(topKind);
  });

  it('a tap on "Pergi ke pengaturan" keeps the sheet open and, with no settings page to open, says how to allow access', async () => {
    await openSheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Pergi ke pengaturan' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', expect.stringContaining('ikon gembok'));
    expect(app.navigator.top?.kind).toBe('sheet');
  });
});
