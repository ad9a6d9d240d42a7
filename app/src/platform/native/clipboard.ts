/*
 * Writes plain text to the clipboard through the plugin; a failed write rejects the promise
 * `copyText` returns.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../clipboard';

export type ClipboardApi = Pick<ClipboardPlugin, 'write'>;

export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardApi) {}

  copyText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }
}
