import type { Clipboard } from '../clipboard';

/**
 * The asynchronous Clipboard API where the page may use it (secure contexts); otherwise the older
 * copy command on a hidden text field, which plain-HTTP pages on a phone still allow.
 */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly document: Document = globalThis.document,
    private readonly api: globalThis.Clipboard | undefined = globalThis.navigator?.clipboard,
  ) {}

  async copyText(text: string): Promise<void> {
    if (this.api) {
      try {
        await this.api.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): the copy command may still work.
      }
    }
    this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): void {
    const field = this.document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.document.body.append(field);
    field.focus();
    field.select();
    try {
      if (!this.document.execCommand('copy')) throw new Error('The browser refused to copy the text');
    } finally {
      field.remove();
    }
  }
}
