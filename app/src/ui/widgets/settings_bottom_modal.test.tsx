import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppServicesContext, type AppServices } from '../../app_services';
import { navigator } from '../../core/navigator';
import { NavigatorView } from '../../core/navigator_view';
import { createFakePlatform } from '../../platform/fake';
import { SharedMethod } from '../../shared/shared_method';
import { snackbarQueue } from '../../shared/snackbar_queue';

function openSheet() {
  render(
    <AppServicesContext.Provider value={{ platform: createFakePlatform() } as unknown as AppServices}>
      <NavigatorView />
    </AppServicesContext.Provider>,
  );
  void navigator.replaceAll(<div>home</div>);
  return SharedMethod.getSettingsBottomModal('Menu ini membutuhkan akses lokasi');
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

  afterEach(() => {
    cleanup();
    void navigator.replaceAll(<div>reset</div>);
    runInAction(() => {
      navigator.leaving = [];
    });
    snackbarQueue.closeAll();
  });

  it('"Tetap Tolak" closes a message on screen first and the sheet only on the next tap', async () => {
    const closed = openSheet();
    SharedMethod.getSnackBar('Lokasi ditolak', 'Oops!', { isError: true });
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap Tolak' }));
    expect(snackbarQueue.hasAny).toBe(false);
    expect(navigator.top?.kind).toBe('sheet');
    fireEvent.click(screen.getByRole('button', { name: 'Tetap Tolak' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    [120, 'closes the sheet', 'page'],
    [40, 'lets it spring back', 'sheet'],
  ])('a drag down by %i px %s', async (distance, _, topKind) => {
    void openSheet();
    await screen.findByRole('button', { name: 'Tetap Tolak' });
    pointer('pointerdown', 500);
    pointer('pointermove', 500 + distance);
    pointer('pointerup', 500 + distance);
    expect(navigator.top?.kind).toBe(topKind);
  });

  it('a tap on "Pergi ke pengaturan" keeps the sheet open and, with no settings page to open, says how to allow access', async () => {
    void openSheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Pergi ke pengaturan' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', expect.stringContaining('ikon gembok'));
    expect(navigator.top?.kind).toBe('sheet');
  });
});
