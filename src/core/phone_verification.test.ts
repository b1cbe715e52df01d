/*
 * Takes the flow from sending a code to a document write that fails, with the Firebase calls
 * mocked. The fake code request reports `codeSent` at once, which gives the flow the verification
 * id and number that `verifyCode` requires.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { PhoneVerificationFlow, SAVE_VERIFIED_FAILED_MESSAGE, type PhoneCodeRequest } from './phone_verification';

// The number is linked to the account; only the account's record of it cannot be written.
vi.mock('firebase/auth', async (original) => ({ ...(await original<object>()), updatePhoneNumber: vi.fn(async () => {}) }));
// `doc` is replaced as well because the real one would refuse the bare object passed as the
// database.
vi.mock('firebase/firestore', async (original) => ({
  ...(await original<object>()),
  doc: vi.fn(() => ({})),
  setDoc: vi.fn(async () => {
    throw new Error('the write did not reach the backend');
  }),
}));

describe('phone verification', () => {
  it('says so when the verified number cannot be recorded, and lets the user try again', async () => {
    const user = { uid: 'u1', reload: vi.fn(async () => {}), getIdToken: vi.fn(async () => 'token') };
    const screen = { isOpen: () => true, showMessage: vi.fn(), finish: vi.fn() };
    const requestCode: PhoneCodeRequest = async (_number, _options, handlers) => handlers.codeSent('verification-1', null);
    const flow = new PhoneVerificationFlow({ currentUser: user } as unknown as Auth, {} as Firestore, requestCode, screen);
    vi.spyOn(console, 'debug').mockImplementation(() => {});

    await flow.sendCode({ forceResend: false, typedNumber: '024 123 4567' });
    await flow.verifyCode('123456');

    expect(screen.showMessage).toHaveBeenLastCalledWith(SAVE_VERIFIED_FAILED_MESSAGE);
    expect(screen.finish).not.toHaveBeenCalled();
    // The flag is cleared in a `finally`, so a failed save leaves "Verify" usable.
    expect(flow.snapshot().verifying).toBe(false);
    // `codeSent` started the 60-second resend countdown, which would otherwise outlast the test.
    flow.dispose();
  });
});
