// The one sign-out of every shell and page: the sign-in service's, which stops the driver's
// position sharing and withdraws this phone from account alerts first; when that or anything
// else fails the user stays signed in and is told why.
import { useCallback } from 'react';
import { braskoErrorMessage } from './app_error_messages';
import { useServices } from './services_provider';
import { FCM_SIGN_OUT_MESSAGE, FcmSessionException } from './fcm_token_service';
import { useIsMounted } from './view_lifecycle';
import { useSnackBars, type SnackBars } from './snack_bars';

export interface SignOutFeedbackContext {
  isMounted(): boolean;
  readonly snackBars: Pick<SnackBars, 'showSnackBar'>;
}

export const SIGN_OUT_FAILED_MESSAGE = 'We could not sign you out. Try again.';

/** Signs out; a failure becomes a snack bar while the context is mounted, and the user stays signed in. */
export async function signOutWithFeedback(context: SignOutFeedbackContext, signOut: () => Promise<void>): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    if (!context.isMounted()) return;
    const message = error instanceof FcmSessionException ? FCM_SIGN_OUT_MESSAGE : braskoErrorMessage(error, SIGN_OUT_FAILED_MESSAGE);
    context.snackBars.showSnackBar({ message });
  }
}

/** The sign-out in the calling view's context (its nearest snack-bar messenger). */
export function useSignOut(): () => Promise<void> {
  const { signIn } = useServices();
  const isMounted = useIsMounted();
  const snackBars = useSnackBars();
  return useCallback(() => signOutWithFeedback({ isMounted, snackBars }, () => signIn.signOut()), [isMounted, snackBars, signIn]);
}
