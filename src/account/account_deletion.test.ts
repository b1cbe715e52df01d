/*
 * Runs AccountDeletionService over hand-made dependencies that write each server call and the
 * sign-out into one log, marked when the user document is held off. The cases compare that log
 * with the service's answer, the holds left over and the notice, so they fix the order of the
 * steps as well as the outcome. A step is made to fail through the argument of deletion().
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import type { ServerCall } from '../core/callable';
import { ACCOUNT_DELETED_MESSAGE, ACCOUNT_NOT_DELETED_MESSAGE, AccountDeletionService } from './account_deletion';

/**
 * The text gets a " [400]" suffix that the expected messages lack, so the cases also need the
 * service to strip it.
 */
const serverError = (code: string, text: string) => new FirebaseError(`functions/${code}`, `${text} [400]`);

/** The service over recorded calls; `fail` names the step that fails and with what. */
function deletion(fail: { prepare?: unknown; delete?: unknown; cancel?: unknown; signOut?: unknown } = {}) {
  const log: string[] = [];
  let held = 0;
  let notice: string | null = null;
  const call: ServerCall = async (name, payload, { timeLimitMs }) => {
    // Any marketplace action other than prepareDeletion is logged as cancel, and any other
    // callable as delete.
    const step = name === 'marketplaceAction' ? ((payload as { action: string }).action === 'prepareDeletion' ? 'prepare' : 'cancel') : 'delete';
    // Logged before the throw, so a failing call still appears; a limit of 50000 ms under a hold
    // reads "prepare 50s held".
    log.push(`${step} ${timeLimitMs / 1000}s${held > 0 ? ' held' : ''}`);
    if (fail[step] !== undefined) throw fail[step];
    return {};
  };
  const service = new AccountDeletionService({
    call,
    holdUserDocument: () => {
      // A count rather than a flag, so a second release would give -1 and fail the checks for 0.
      held++;
      return () => void held--;
    },
    signOutDeletedAccount: async () => {
      log.push(`sign-out${held > 0 ? ' held' : ''}`);
      if (fail.signOut !== undefined) throw fail.signOut;
    },
    showAfterSignOut: (request) => {
      notice = request.message;
      // Calling the returned function withdraws the notice, so null means either never asked for
      // or withdrawn.
      return () => void (notice = null);
    },
  });
  return { service, log, held: () => held, notice: () => notice };
}

describe('the account deletion', () => {
  it('prepares, deletes and signs out with the document held off, and leaves its notice for the signed-out area', async () => {
    const d = deletion();
    await expect(d.service.deleteAccount()).resolves.toEqual({ deleted: true, signedOut: true });
    expect(d.log).toEqual(['prepare 50s held', 'delete 60s held', 'sign-out held']);
    expect(d.held()).toBe(0);
    expect(d.notice()).toBe(ACCOUNT_DELETED_MESSAGE);
  });

  // Each row gives the failing step, the errors, the expected log and the message. In the last row
  // the failed cancel neither rejects the call nor changes the message.
  it.each([
    ['the preparation', { prepare: serverError('failed-precondition', 'Selling is paused.') }, ['prepare 50s held', 'cancel 50s held'], 'Selling is paused.'],
    [
      'the deletion, with its text',
      { delete: serverError('failed-precondition', 'Finish or cancel your active orders first.') },
      ['prepare 50s held', 'delete 60s held', 'cancel 50s held'],
      'Finish or cancel your active orders first.',
    ],
    ['the deletion, with only its code', { delete: serverError('internal', 'INTERNAL') }, ['prepare 50s held', 'delete 60s held', 'cancel 50s held'], ACCOUNT_NOT_DELETED_MESSAGE],
    [
      'the deletion, and the undoing too',
      { delete: new Error('offline'), cancel: serverError('unavailable', 'Down') },
      ['prepare 50s held', 'delete 60s held', 'cancel 50s held'],
      ACCOUNT_NOT_DELETED_MESSAGE,
    ],
  ])('undoes the preparation when %s fails, and says why', async (_case, fail, log, message) => {
    const d = deletion(fail);
    await expect(d.service.deleteAccount()).resolves.toEqual({ deleted: false, message });
    expect(d.log).toEqual(log);
    expect(d.held()).toBe(0);
    expect(d.notice()).toBeNull();
  });

  it('never undoes a deletion the server made, though the sign-out fails', async () => {
    const d = deletion({ signOut: new Error('stuck') });
    await expect(d.service.deleteAccount()).resolves.toEqual({ deleted: true, signedOut: false });
    expect(d.log).toEqual(['prepare 50s held', 'delete 60s held', 'sign-out held']);
    expect(d.notice()).toBeNull();
  });
});
