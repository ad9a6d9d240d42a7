/*
 * Drives the guard with a recording messenger in place of the dialog. The first test checks that
 * only a confirmed answer signs out; the second keeps the question open by hand to check that
 * rejections arriving meanwhile share it, while each token is still remembered as rejected.
 */
import { describe, expect, it } from 'vitest';
import { RecordingMessenger } from '../../test_support/recording_messenger';
import { createSessionGuard } from './session_guard';

describe('the rejected-token guard', () => {
  it.each([
    [true, 1],
    [undefined, 0],
  ] as const)('asks the driver to sign in again; answer %s signs out %i times', async (answer, signOuts) => {
    const messenger = new RecordingMessenger();
    messenger.answer = answer;
    let count = 0;
    await createSessionGuard(messenger, async () => void count++).tokenRejected('Bearer old');
    expect([messenger.confirmations, count]).toEqual([['Token Anda sudah kedaluwarsa, mohon login ulang'], signOuts]);
  });

  it('asks once for rejections that arrive while it asks, and never lets the rejected token out again', async () => {
    // Replaced when the question is asked, which `tokenRejected` does before it returns, so
    // calling `answer` afterwards settles the open question.
    let answer: (value: true | undefined) => void = () => undefined;
    const messenger = new RecordingMessenger();
    messenger.getConfirmationMessage = (message) => {
      messenger.confirmations.push(message);
      return new Promise((resolve) => (answer = resolve));
    };
    const guard = createSessionGuard(messenger, async () => undefined);
    const waiting = [guard.tokenRejected('Bearer old'), guard.tokenRejected('Bearer old'), guard.tokenRejected('Bearer other')];
    answer(undefined);
    await Promise.all(waiting);
    expect(messenger.confirmations).toHaveLength(1);
    expect([guard.isRejected('Bearer old'), guard.isRejected('Bearer other'), guard.isRejected('Bearer new')]).toEqual([true, true, false]);
    // The first question has settled, so this rejection must open a second one rather than reuse
    // the old answer.
    const next = guard.tokenRejected('Bearer new');
    answer(undefined);
    await next;
    expect(messenger.confirmations).toHaveLength(2);
  });
});
