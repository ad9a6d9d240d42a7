import { action, makeObservable, observable } from 'mobx';
import type { Messenger } from '../shared/messenger';
import { attempt, tellFailure, type Failure } from './failure_report';
import { LatestRequest } from './latest_request';

/**
 * A remote value as a screen sees it. A failure keeps what was shown before it (`last`), so a failed reload
 * never empties a screen; `last` is absent only when nothing ever loaded.
 */
export type LoadState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'failed'; readonly why: Failure | 'format' | 'refused'; readonly last?: T };

/** What a fetch made of a reply: the value, or the server's refusal with the text to tell. */
export type Answer<T> = { readonly kind: 'loaded'; readonly value: T } | { readonly kind: 'refused'; readonly message: string };

export const loadedAnswer = <T>(value: T): Answer<T> => ({ kind: 'loaded', value });
export const refusedAnswer = <T>(message: string): Answer<T> => ({ kind: 'refused', message });

/** The value a screen shows: the loaded one, or the last one before a failure. */
export function shownValue<T>(state: LoadState<T>): T | undefined {
  if (state.kind === 'loaded') return state.value;
  return state.kind === 'failed' ? state.last : undefined;
}

/** The older members' reading of a state: `whileLoading` before anything came, `afterFailure` when nothing ever did. */
export function legacyView<T, L, F>(state: LoadState<T>, whileLoading: L, afterFailure: F): T | L | F {
  if (state.kind === 'loading') return whileLoading;
  return shownValue(state) ?? afterFailure;
}

export interface RemoteValueOptions {
  /** The title of an undecodable reply's message. */
  formatTitle?: string;
  /** A value no screen waits for: no reply, or one of another shape, goes to the debug log only. */
  quiet?: boolean;
}

/**
 * One remote value: its load state, loaded by the latest request only, its failures told to the driver once.
 */
export class RemoteValue<T> {
  state: LoadState<T> = { kind: 'loading' };
  private readonly latest = new LatestRequest();

  constructor(
    private readonly messenger: Messenger,
    private readonly what: string,
    private readonly options: RemoteValueOptions = {},
  ) {
    makeObservable<RemoteValue<T>, 'settle'>(this, { state: observable.ref, settle: action });
  }

  get shown(): T | undefined {
    return shownValue(this.state);
  }

  get inFlight(): boolean {
    return this.latest.inFlight;
  }

  /**
   * Loads through `fetch`; answers the new state, or undefined when a later load or `cancel` overtook this one.
   * `quiet`: a failure without a usable reply goes to the debug log only (the caller tells the driver).
   */
  async load(fetch: (signal: AbortSignal) => Promise<Answer<T>>, { quiet = this.options.quiet }: { quiet?: boolean } = {}): Promise<LoadState<T> | undefined> {
    const outcome = await this.latest.run((signal) => attempt(this.what, () => fetch(signal)));
    if (outcome.superseded) return undefined;
    const tried = outcome.value;
    if (!tried.ok) {
      if (tried.failure === 'format' || !quiet) tellFailure(this.messenger, tried, this.options.formatTitle);
      return this.settle({ kind: 'failed', why: tried.failure, last: this.shown });
    }
    if (tried.value.kind === 'refused') {
      this.messenger.getSnackBar(tried.value.message, 'Oops!', { isError: true });
      return this.settle({ kind: 'failed', why: 'refused', last: this.shown });
    }
    return this.settle({ kind: 'loaded', value: tried.value.value });
  }

  /** Drops the load in flight: nobody waits for it any more. */
  cancel(): void {
    this.latest.cancel();
  }

  private settle(state: LoadState<T>): LoadState<T> {
    this.state = state;
    return state;
  }
}
