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
    await createSessionGuard(messenger, async () => void count++).tokenRejected();
    expect([messenger.confirmations, count]).toEqual([['Token Anda sudah kedaluwarsa, mohon login ulang'], signOuts]);
  });
});
