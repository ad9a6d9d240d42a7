/*
 * Drives the confirmation dialog through the test app's messenger, so the promise given to the
 * caller is covered along with the markup. `openDialog` opens a home screen and asks the question;
 * each test then acts on the dialog or reads its title.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../test_support/test_app';

/**
 * Replaced by each `openDialog` call, so a test may touch it only after awaiting that call.
 */
let app: TestApp;

async function openDialog(options?: { isError?: boolean }) {
  app = await createTestApp();
  app.messenger.asks = true;
  app.open(<div>home</div>);
  // Wrapped in an object because an async function adopts a returned promise: awaiting
  // `openDialog` would then wait for an answer that comes only once the dialog is closed.
  return { answer: app.messenger.getConfirmationMessage('Lanjutkan pekerjaan?', options) };
}

describe('the confirmation dialog', () => {
  afterEach(cleanup);

  it('answers true for "Lanjutkan" and closes every message first', async () => {
    const { answer } = await openDialog();
    app.messenger.getSnackBar('one', 'A');
    app.messenger.getSnackBar('two', 'B');
    app.messenger.getSnackBar('three', 'C');
    const closeAll = vi.spyOn(app.snackbars, 'closeAll');
    fireEvent.click(await screen.findByRole('button', { name: 'Lanjutkan' }));
    await expect(answer).resolves.toBe(true);
    expect(closeAll).toHaveBeenCalled();
    expect(app.snackbars.hasAny).toBe(false);
  });

  it.each([
    ['"Batalkan"', () => fireEvent.click(screen.getByRole('button', { name: 'Batalkan' }))],
    ['a tap outside it', () => fireEvent.click(document.querySelector('.kd-route__scrim')!)],
    ['a replace-all navigation', () => void app.navigator.replaceAll(<div>login</div>)],
  ])('answers nothing for %s', async (_, close) => {
    const { answer } = await openDialog();
    // The closers look elements up synchronously, so the dialog has to be rendered before they
    // run.
    await screen.findByRole('button', { name: 'Lanjutkan' });
    close();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    [true, 'Warning!'],
    [false, 'Attention!'],
  ])('isError %s is titled %s', async (isError, title) => {
    await openDialog({ isError });
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});
