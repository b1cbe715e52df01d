// The one sign-out of every shell and page: the sign-in service's, which stops the driver's
// position sharing and withdraws this phone from account alerts first; when that cannot be
// done the user stays signed in and is told why.
import { useCallback } from 'react';
import { useServices } from './services_provider';
import { FCM_SIGN_OUT_MESSAGE, FcmSessionException } from './fcm_token_service';
import { useIsMounted } from './view_lifecycle';
import { useSnackBars, type SnackBars } from './snack_bars';

export interface SignOutFeedbackContext {
  isMounted(): boolean;
  readonly snackBars: Pick<SnackBars, 'showSnackBar'>;
}

/** Signs out; `FcmSessionException` becomes a snack bar (while the context is mounted), any other failure is thrown on. */
export async function signOutWithFeedback(context: SignOutFeedbackContext, signOut: () => Promise<void>): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    if (!(error instanceof FcmSessionException)) throw error;
    if (context.isMounted()) context.snackBars.showSnackBar({ message: FCM_SIGN_OUT_MESSAGE });
  }
}

/** The sign-out in the calling view's context (its nearest snack-bar messenger). */
export function useSignOut(): () => Promise<void> {
  const { signIn } = useServices();
  const isMounted = useIsMounted();
  const snackBars = useSnackBars();
  return useCallback(() => signOutWithFeedback({ isMounted, snackBars }, () => signIn.signOut()), [isMounted, snackBars, signIn]);
}
