/*
 * Checks that NativeUrlLauncher turns the app-launcher plugin's replies into plain booleans, with
 * mocks that agree by default and are overridden for one call at a time. Both methods go through a
 * yes, a no and a rejection, and the last two give the same false.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeUrlLauncher } from './url_launcher';

const link = 'https://www.google.com/maps/search/?api=1&query=-6.2,106.8';

describe('NativeUrlLauncher', () => {
  it('answers with the plugin\'s verdicts, and a rejection as a refusal', async () => {
    const canOpenUrl = vi.fn(async () => ({ value: true }));
    const openUrl = vi.fn(async () => ({ completed: true }));
    const launcher = new NativeUrlLauncher({ canOpenUrl, openUrl });
    await expect(launcher.canLaunchUrl(link)).resolves.toBe(true);
    await expect(launcher.launchUrl(link)).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: link });

    canOpenUrl.mockResolvedValueOnce({ value: false });
    openUrl.mockResolvedValueOnce({ completed: false });
    await expect(launcher.canLaunchUrl(link)).resolves.toBe(false);
    await expect(launcher.launchUrl(link)).resolves.toBe(false);

    // The launcher does not check the url itself; both false answers come from catching these
    // rejections.
    canOpenUrl.mockRejectedValueOnce(new Error('Must supply a url'));
    openUrl.mockRejectedValueOnce(new Error('Unable to open url'));
    await expect(launcher.canLaunchUrl('')).resolves.toBe(false);
    await expect(launcher.launchUrl(link)).resolves.toBe(false);
  });
});
