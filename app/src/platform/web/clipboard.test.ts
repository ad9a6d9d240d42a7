/*
 * Follows `copyText` along its routes: the Clipboard API, the copy command after a refusal, and
 * the command alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  it('falls back to the copy command when the Clipboard API is missing or refuses, and reports a refused command', async () => {
    const copied: string[] = [];
    let commandWorks = true;
    document.execCommand = vi.fn(() => {
      // Read during the command, because the field is removed as soon as it returns.
      copied.push(document.querySelector('textarea')?.value ?? '');
      return commandWorks;
    });
    const refusing = { writeText: vi.fn(() => Promise.reject(new Error('denied'))) } as unknown as Clipboard;
    const working = { writeText: vi.fn(() => Promise.resolve()) } as unknown as Clipboard;

    await new WebClipboard(document, working).copyText('Bearer never-copied-by-command');
    await new WebClipboard(document, refusing).copyText('DO-001');
    await new WebClipboard(document, undefined).copyText('DO-002');
    commandWorks = false;
    await expect(new WebClipboard(document, undefined).copyText('DO-003')).rejects.toThrow('refused');

    // The first text is missing because the API took it; DO-003 is there because the field was
    // filled before the command answered false.
    expect(copied).toEqual(['DO-001', 'DO-002', 'DO-003']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
