import { debugLog } from '../core/debug_log';
import type { JsonValue } from '../extensions/json_text';
import { FormatError, SessionEndedError, TransportError } from '../services/api_errors';
import type { Messenger } from '../shared/messenger';
import { UnexpectedReplyError } from './reply_shape';

/**
 * How an operation ended without a usable reply: no reply at all (no connection, time-out), a reply of a
 * shape it cannot use, or no request because the session has ended.
 */
export type Failure = 'no-reply' | 'wrong-reply' | 'session-ended';

export function failureOf(error: unknown): Failure | undefined {
  if (error instanceof TransportError) return 'no-reply';
  if (error instanceof UnexpectedReplyError) return 'wrong-reply';
  if (error instanceof SessionEndedError) return 'session-ended';
  return undefined;
}

export const failureTexts = {
  'no-reply': 'Server tidak dapat dihubungi, jadi tidak ada yang berubah. Periksa koneksi Anda, lalu coba lagi.',
  'wrong-reply': 'Server memberi jawaban yang tidak dapat dipakai, jadi tidak ada yang berubah. Coba lagi nanti.',
  'session-ended': 'Sesi Anda telah berakhir, jadi tidak ada yang dikirim. Silakan masuk kembali.',
  checking: 'Jawaban server tidak sampai. Status terbaru sedang diperiksa.',
  unchecked: 'Status terbaru belum dapat diperiksa. Tarik ke bawah untuk mencoba lagi.',
  fault: 'Terjadi kesalahan',
} as const;

const failureTitle = 'Oops!';
const checkingTitle = 'Memeriksa status';

/** Several loads of one pull fail together: their message is shown once, not once per load. */
const repeatWindowMs = 2000;
const lastShown = new WeakMap<Messenger, { text: string; at: number }>();

function tell(messenger: Messenger, text: string, title: string): void {
  const now = Date.now();
  const last = lastShown.get(messenger);
  if (last && last.text === text && now - last.at < repeatWindowMs) return;
  lastShown.set(messenger, { text, at: now });
  messenger.getSnackBar(text, title, { isError: true });
}

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface ReportOptions {
  /** The operation's own message where it has one, instead of the general one: [text, title]. */
  message?: readonly [string, string];
  /** An ended session goes to the debug log only, where the operation deals with it itself. */
  quietWhenSessionEnded?: boolean;
}

/**
 * For an operation the driver started: a failure without a usable reply is told to the driver once and
 * answered with `fallback`. Any other error, a format error among them, reaches the caller as before.
 */
export async function reportingFailure<T>(
  messenger: Messenger,
  what: string,
  operation: () => Promise<T>,
  fallback: (failure: Failure) => T | Promise<T>,
  options: ReportOptions = {},
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const failure = failureOf(error);
    if (!failure) throw error;
    debugLog(`${what} ended: ${describe(error)}`);
    if (failure !== 'session-ended' || !options.quietWhenSessionEnded) {
      const [text, title] = (failure !== 'session-ended' && options.message) || [failureTexts[failure], failureTitle];
      tell(messenger, text, title);
    }
    return fallback(failure);
  }
}

/** For work in the background (position reports, the push-token hand-off): the same failures, to the debug log only. */
export async function quietFailure<T>(what: string, operation: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (!failureOf(error)) throw error;
    debugLog(`${what} ended: ${describe(error)}`);
    return fallback();
  }
}

/** For a step whose reply was lost: it may have been applied, so the driver is told that its state is being checked. */
export function tellChecking(messenger: Messenger): void {
  tell(messenger, failureTexts.checking, checkingTitle);
}

/** How an attempt ended without a usable reply; a reply that cannot be decoded keeps its own message. */
export type Failed = { readonly failure: Failure; readonly error: Error } | { readonly failure: 'format'; readonly error: FormatError };

export type Attempt<T> = ({ readonly ok: true; readonly value: T }) | ({ readonly ok: false } & Failed);

/**
 * Runs `operation`, answering how it ended: its value, or the failure without a usable reply (logged).
 * Anything else is a fault of the app and reaches the caller.
 */
export async function attempt<T>(what: string, operation: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    if (error instanceof FormatError) {
      debugLog(`${what} ended: ${describe(error)}`);
      return { ok: false, failure: 'format', error };
    }
    const failure = failureOf(error);
    if (!failure) throw error;
    debugLog(`${what} ended: ${describe(error)}`);
    return { ok: false, failure, error: error as Error };
  }
}

/** Tells the driver, once, how an attempt failed: an undecodable reply by its own message under `formatTitle`. */
export function tellFailure(messenger: Messenger, failed: Failed, formatTitle = 'Sorry!'): void {
  if (failed.failure === 'format') tell(messenger, failed.error.message, formatTitle);
  else tell(messenger, failureTexts[failed.failure], failureTitle);
}

/** A refusal's own text when it is readable; a list, an object, nothing or blanks are told in the app's words. */
export function readableText(value: JsonValue | undefined): string {
  return typeof value === 'string' && value.trim() !== '' ? value : failureTexts['wrong-reply'];
}

/** After a step whose outcome is unknown, when the state could not be read again either. */
export function tellUnchecked(messenger: Messenger): void {
  tell(messenger, failureTexts.unchecked, checkingTitle);
}

/** The one word for a fault of the app itself, which says nothing about the server. */
export function tellFault(messenger: Messenger, what: string, error: unknown): void {
  debugLog(`${what} failed: ${describe(error)}`);
  tell(messenger, failureTexts.fault, failureTitle);
}
