// The sign-out used by the shells: it goes through the push-token service, which withdraws
// this phone from account alerts first; when that cannot be done the user stays signed in
// and is told why.
import { useCallback } from 'react';
import { FCM_SIGN_OUT_MESSAGE, FcmSessionException, FcmTokenService } from './fcm_token_service';
import { useIsMounted } from './view_lifecycle';
import { useSnackBars, type SnackBars } from './snack_bars';

export interface SignOutFeedbackContext {
  isMounted(): boolean;
  readonly snackBars: Pick<SnackBars, 'showSnackBar'>;
}

/** Signs out; `FcmSessionException` becomes a snack bar (while the context is mounted), any other failure is thrown on. */
export async function signOutWithFeedback(
  context: SignOutFeedbackContext,
  signOut: () => Promise<void> = () => FcmTokenService.instance.signOut(),
): Promise<void> {
  try {
    await signOut();
  } catch (error) {
    if (!(error instanceof FcmSessionException)) throw error;
    if (context.isMounted()) context.snackBars.showSnackBar({ message: FCM_SIGN_OUT_MESSAGE });
  }
}

/** `signOutWithFeedback` in the calling view's context (its nearest snack-bar messenger). */
export function useSignOutWithFeedback(signOut?: () => Promise<void>): () => Promise<void> {
  const isMounted = useIsMounted();
  const snackBars = useSnackBars();
  return useCallback(() => signOutWithFeedback({ isMounted, snackBars }, signOut), [isMounted, snackBars, signOut]);
}
