import { action, makeObservable, observable } from 'mobx';
import type { SnackPosition } from '../controllers/theme_controller';

export type SnackIcon = 'error' | 'success' | 'offline';

export interface SnackMessage {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** null: stays until closed by code or swiped away. */
  readonly durationMs: number | null;
  readonly icon: SnackIcon;
  readonly isError: boolean;
  /** Read when the message was requested, so a later change of the setting leaves it where it is. */
  readonly position: SnackPosition;
}

export type SnackPhase = 'entering' | 'shown' | 'leaving';

/** The slide in and the slide out each take this long. */
export const snackSlideMs = 1000;

let nextId = 1;

/** Messages are shown one at a time, in the order requested. */
export class SnackbarQueue {
  current: SnackMessage | null = null;
  phase: SnackPhase = 'entering';
  waiting: SnackMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarQueue, 'showNext' | 'setPhase'>(this, {
      current: observable.ref,
      phase: observable,
      waiting: observable.shallow,
      show: action,
      closeCurrent: action,
      closeAll: action,
      withdraw: action,
      showNext: action,
      setPhase: action,
    });
  }

  /** Whether a message is on screen (and not already leaving) or waiting. */
  get hasAny(): boolean {
    return (this.current !== null && this.phase !== 'leaving') || this.waiting.length > 0;
  }

  show(request: Omit<SnackMessage, 'id'>): SnackMessage {
    const message = { ...request, id: nextId++ };
    this.waiting.push(message);
    if (this.current === null) this.showNext();
    return message;
  }

  /** Closes only the message on screen; the next queued one follows. */
  closeCurrent(): void {
    if (this.current === null || this.phase === 'leaving') return;
    this.setPhase('leaving');
    this.schedule(snackSlideMs, () => {
      this.current = null;
      this.showNext();
    });
  }

  /** Closes the message on screen and drops the queued ones. */
  closeAll(): void {
    this.waiting = [];
    this.closeCurrent();
  }

  /** Drops a message that is still waiting; one already on screen closes as usual. */
  withdraw(message: SnackMessage): void {
    this.waiting = this.waiting.filter((waiting) => waiting !== message);
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.current = next;
    this.setPhase('entering');
    this.schedule(snackSlideMs, () => {
      this.setPhase('shown');
      if (next.durationMs !== null) this.schedule(next.durationMs, () => this.closeCurrent());
    });
  }

  private setPhase(phase: SnackPhase): void {
    this.phase = phase;
  }

  private schedule(ms: number, run: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(action(run), ms);
  }
}
