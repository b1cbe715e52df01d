// The gate before every action that needs an identity: a signed-in user goes on at once, a
// guest is asked to sign in. The sign-in action comes from the guest area above the screen.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useServices } from '../core/services_provider';
import { useOverlays, type Overlays } from '../core/overlays';

interface GuestAccess {
  onSignIn(): void;
}

const GuestAccessContext = createContext<GuestAccess | null>(null);

/** Makes `onSignIn` the sign-in action of every screen below. */
export function MarketplaceGuestAccess({ onSignIn, children }: { onSignIn: () => void; children: ReactNode }) {
  const access = useMemo(() => ({ onSignIn }), [onSignIn]);
  return <GuestAccessContext.Provider value={access}>{children}</GuestAccessContext.Provider>;
}

export interface MarketplaceIdentityContext {
  signedIn(): boolean;
  readonly overlays: Pick<Overlays, 'showBottomSheet'>;
  /** The guest area's sign-in action; null outside a guest area. */
  readonly guestAccess: GuestAccess | null;
}

/** The calling view's context for `requireMarketplaceIdentity`. */
export function useMarketplaceIdentityContext(): MarketplaceIdentityContext {
  const { signIn } = useServices();
  const overlays = useOverlays();
  const guestAccess = useContext(GuestAccessContext);
  return useMemo(() => ({ signedIn: () => signIn.currentUid() !== null, overlays, guestAccess }), [signIn, overlays, guestAccess]);
}

/** True at once for a signed-in user; for a guest it opens the sign-in prompt and answers false. */
export function requireMarketplaceIdentity(context: MarketplaceIdentityContext): boolean {
  if (context.signedIn()) return true;
  void context.overlays.showBottomSheet((close) => (
    <SignInPrompt
      onSignIn={() => {
        close();
        context.guestAccess?.onSignIn();
      }}
      onKeepBrowsing={() => close()}
    />
  ));
  return false;
}

function SignInPrompt({ onSignIn, onKeepBrowsing }: { onSignIn: () => void; onKeepBrowsing: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleLarge" component="h2">
        Make it yours
      </Typography>
      <Typography variant="bodyMedium">Sign in to buy, sell, save products and message sellers. Browsing is always open.</Typography>
      <Button variant="contained" onClick={onSignIn} sx={{ mt: 1 }}>
        Sign in / Create account
      </Button>
      <Button variant="text" onClick={onKeepBrowsing}>
        Keep browsing
      </Button>
    </Box>
  );
}
