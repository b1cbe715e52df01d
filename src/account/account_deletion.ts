// The deletion of the signed-in user's own account: the marketplace prepares it (his listings
// and storefront hidden), the server deletes the account, and the phone signs out. A failure
// before the server has deleted the account asks the marketplace to undo its preparation;
// once the server has deleted it nothing is undone and nothing is reported as failed. From
// the preparation to the sign-out the app writes none of the account's documents.
import { callableServerMessage, type ServerCall } from '../core/callable';
import { debugLog, errorTypeName } from '../core/debug_log';
import type { SnackBarRequest } from '../core/snack_bars';
import { marketplaceAction } from '../marketplace/marketplace_api';

export const DELETE_ACCOUNT_FUNCTION = 'deleteMyAccount';
/** The deletion call's own limit (the web functions client would otherwise wait 70 s). */
export const DELETE_ACCOUNT_TIME_LIMIT_MS = 60_000;

export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';
export const ACCOUNT_NOT_DELETED_MESSAGE = 'We could not delete your account right now. Please contact support.';
export const DELETION_SNACK_BAR_MS = 4000;

export type AccountDeletionOutcome =
  /** Deleted; `signedOut` false only when the phone could not sign out of the deleted account. */
  | { readonly deleted: true; readonly signedOut: boolean }
  | { readonly deleted: false; readonly message: string };

export interface AccountDeletionPorts {
  readonly call: ServerCall;
  /** Holds off the creation of the user document; answers the release. */
  holdUserDocument(): () => void;
  /** The sign-out once the server has deleted the account and its push tokens. */
  signOutDeletedAccount(): Promise<void>;
  /** Leaves a snack bar for the signed-out area; answers its withdrawal. */
  showAfterSignOut(notice: SnackBarRequest): () => void;
}

export class AccountDeletionService {
  constructor(private readonly ports: AccountDeletionPorts) {}

  /** Runs the deletion to its end, whatever becomes of the screen that started it. Never fails. */
  async deleteAccount(): Promise<AccountDeletionOutcome> {
    const { call } = this.ports;
    const release = this.ports.holdUserDocument();
    try {
      try {
        await marketplaceAction(call, 'prepareDeletion');
        await call(DELETE_ACCOUNT_FUNCTION, null, { timeLimitMs: DELETE_ACCOUNT_TIME_LIMIT_MS });
      } catch (error) {
        await marketplaceAction(call, 'cancelDeletion').catch(() => undefined);
        return { deleted: false, message: callableServerMessage(error) || ACCOUNT_NOT_DELETED_MESSAGE };
      }
      const withdraw = this.ports.showAfterSignOut({ message: ACCOUNT_DELETED_MESSAGE, durationMs: DELETION_SNACK_BAR_MS });
      try {
        await this.ports.signOutDeletedAccount();
        return { deleted: true, signedOut: true };
      } catch (error) {
        withdraw();
        debugLog(`[Account] Sign-out after deletion failed: ${errorTypeName(error)}`);
        return { deleted: true, signedOut: false };
      }
    } finally {
      release();
    }
  }
}
