/*
 * Opens the dialog through the real navigator and its rendered view, then closes it in each way a
 * driver or the app can. Only "Lanjutkan" gives true; the other endings must still settle the
 * promise, with undefined, or a caller awaiting the answer would wait forever.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { SharedMethod } from './shared_method';
import { snackbarQueue } from './snackbar_queue';

function openDialog(options?: { isError?: boolean }) {
  render(<NavigatorView />);
  void navigator.replaceAll(<div>home</div>);
  return SharedMethod.getConfirmationMessage('Lanjutkan pekerjaan?', options);
}

describe('the confirmation dialog', () => {
  // The navigator and the message queue are module-level objects shared by these tests. `cleanup`
  // only unmounts the view, so their state has to be reset by hand or it would show up in the next
  // test.
  afterEach(() => {
    cleanup();
    void navigator.replaceAll(<div>reset</div>);
    runInAction(() => {
      navigator.leaving = [];
    });
    snackbarQueue.closeAll();
  });

  it('answers true for "Lanjutkan" and closes every message first', async () => {
    const answer = openDialog();
    SharedMethod.getSnackBar('one', 'A');
    SharedMethod.getSnackBar('two', 'B');
    SharedMethod.getSnackBar('three', 'C');
    // The spy still calls the real method, so the check on `hasAny` below sees the queue truly
    // emptied.
    const closeAll = vi.spyOn(snackbarQueue, 'closeAll');
    fireEvent.click(await screen.findByRole('button', { name: 'Lanjutkan' }));
    await expect(answer).resolves.toBe(true);
    expect(closeAll).toHaveBeenCalled();
    expect(snackbarQueue.hasAny).toBe(false);
  });

  it.each([
    ['"Batalkan"', () => fireEvent.click(screen.getByRole('button', { name: 'Batalkan' }))],
    ['a tap outside it', () => fireEvent.click(document.querySelector('.kd-route__scrim')!)],
    ['a replace-all navigation', () => void navigator.replaceAll(<div>login</div>)],
  ])('answers nothing for %s', async (_, close) => {
    // The close action runs only after the button is found, since before that there is no dialog
    // on screen to close.
    const answer = openDialog();
    await screen.findByRole('button', { name: 'Lanjutkan' });
    close();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    [true, 'Warning!'],
    [false, 'Attention!'],
  ])('isError %s is titled %s', async (isError, title) => {
    void openDialog({ isError });
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  });
});
