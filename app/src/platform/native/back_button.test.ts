/*
 * Checks in which order back handlers are asked and when the app is left, against a mocked App
 * plugin that keeps the registered listener so a test can press back itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory uses has to be
 * hoisted with it.
 */
const plugin = vi.hoisted(() => ({ listener: undefined as (() => void) | undefined, exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      // A later button's registration replaces this one, so a press reaches the current test's
      // button.
      plugin.listener = listener;
      return { remove: async () => {} };
    }),
    exitApp: plugin.exitApp,
  },
}));

const { NativeBackButton } = await import('./back_button');

describe('NativeBackButton', () => {
  beforeEach(() => plugin.exitApp.mockClear());

  it('asks the newest handler first and stays in the app when one handles the press', () => {
    const button = new NativeBackButton();
    const calls: string[] = [];
    button.onBack(() => (calls.push('shell'), false));
    button.onBack(() => (calls.push('dialog'), true));
    plugin.listener?.();
    expect(calls).toEqual(['dialog']);
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app when no handler takes the press', () => {
    const button = new NativeBackButton();
    const stop = button.onBack(() => true);
    // The removed handler would have answered true, so leaving the app also proves the removal.
    stop();
    button.onBack(() => false);
    plugin.listener?.();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });
});
