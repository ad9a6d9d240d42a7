/*
 * Pins down two rules of remote loading: the latest request alone may answer, and a failed load
 * keeps the value shown before it. The first group drives LatestRequest directly, while the second
 * goes through RemoteValue and reads what the driver is told from a recording messenger. That
 * messenger is shared within the second group, so the cases that check messages empty its list
 * first.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMessenger } from '../../test_support/recording_messenger';
import { TransportError } from '../services/api_errors';
import { failureTexts } from './failure_report';
import { LatestRequest } from './latest_request';
import { loadedAnswer, refusedAnswer, RemoteValue, type Answer } from './load_state';

/**
 * Lets a test decide when a load answers. A promise executor runs synchronously, so both functions
 * are assigned before the return, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('latest request wins', () => {
  it('aborts the load it replaces and drops its answer, whether value or error', async () => {
    const latest = new LatestRequest();
    const first = deferred<string>();
    const signals: AbortSignal[] = [];
    const older = latest.run((signal) => {
      signals.push(signal);
      return first.promise;
    });
    const newer = latest.run(async (signal) => {
      signals.push(signal);
      return 'second';
    });
    // The second run has already taken over, so this error must come back as a superseded result
    // and not as a throw.
    first.reject(new Error('called off'));
    expect(await older).toEqual({ superseded: true });
    expect(await newer).toEqual({ superseded: false, value: 'second' });
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    expect(latest.inFlight).toBe(false);
  });

  it('cancel drops the load in flight', async () => {
    const latest = new LatestRequest();
    const pending = latest.run(async () => 'late');
    // The load is already resolved, but `run` picks up its value in a later microtask; this
    // synchronous cancel gets in first.
    latest.cancel();
    expect(await pending).toEqual({ superseded: true });
  });
});

describe('a remote value', () => {
  const messenger = new RecordingMessenger();
  const value = () => new RemoteValue<string[]>(messenger, 'Test load');

  it.each<[string, () => Promise<Answer<string[]>>, string]>([
    ['a refusal', async () => refusedAnswer('Ditolak'), 'Oops!: Ditolak'],
    ['no reply', async () => Promise.reject(new TransportError('GET / failed')), `Oops!: ${failureTexts['no-reply']}`],
  ])('after %s keeps what it showed, and tells it once', async (_, failing, told) => {
    messenger.snacks.length = 0;
    const remote = value();
    await remote.load(async () => loadedAnswer(['a']));
    const settled = await remote.load(failing);
    expect(settled).toMatchObject({ kind: 'failed', last: ['a'] });
    expect(remote.shown).toEqual(['a']);
    expect(messenger.snacks.map((snack) => `${snack.title}: ${snack.message}`)).toEqual([told]);
  });

  it('a first load that fails has nothing to show, and an app fault reaches the caller', async () => {
    const remote = value();
    await remote.load(async () => refusedAnswer('Ditolak'));
    expect([remote.state.kind, remote.shown]).toEqual(['failed', undefined]);
    await expect(remote.load(async () => Promise.reject(new RangeError('bug')))).rejects.toBeInstanceOf(RangeError);
  });

  it('a superseded load changes nothing and tells nothing', async () => {
    messenger.snacks.length = 0;
    const remote = value();
    const slow = deferred<Answer<string[]>>();
    const older = remote.load(() => slow.promise);
    await remote.load(async () => loadedAnswer(['new']));
    // Had this refusal counted, the snack list would hold an entry; `shown` alone could not reveal
    // it, since a failure keeps ['new'] as `last`.
    slow.resolve(refusedAnswer('stale'));
    expect(await older).toBeUndefined();
    expect([remote.shown, messenger.snacks]).toEqual([['new'], []]);
  });
});
