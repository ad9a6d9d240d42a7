import type { Messenger, SnackBarOptions } from '../src/shared/messenger';

export interface RecordedSnack {
  message: string;
  title: string;
  isError: boolean;
}

/** Keeps what a controller told the driver; questions get `answer`. */
export class RecordingMessenger implements Messenger {
  readonly snacks: RecordedSnack[] = [];
  readonly confirmations: string[] = [];
  readonly sheets: string[] = [];
  answer: true | undefined = true;

  getSnackBar(message: string, title: string, options: SnackBarOptions = {}): void {
    this.snacks.push({ message, title, isError: options.isError ?? false });
  }

  async getConfirmationMessage(message: string): Promise<true | undefined> {
    this.confirmations.push(message);
    return this.answer;
  }

  async getSettingsBottomModal(message: string): Promise<void> {
    this.sheets.push(message);
  }

  /** "title: message" of each snack, the form most checks read best in. */
  snackLines(): string[] {
    return this.snacks.map(({ title, message }) => `${title}: ${message}`);
  }
}
