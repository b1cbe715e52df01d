// The customer's payment preference: cash on delivery or MTN MoMo, the method the checkout
// selects first. MTN MoMo can become the default only while the backend reports live MoMo
// payments; a stored MoMo default counts only while it does.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import type { SvgIconComponent } from '@mui/icons-material';
import { useServices } from '../core/services_provider';
import { BRAND_GREEN, EmptyState } from '../core/app_widgets';
import { braskoErrorMessage } from '../core/app_error_messages';
import { liveValueOr, useLiveData } from '../core/live_data';
import { PlainPage } from '../core/plain_page';
import { useSnackBars } from '../core/snack_bars';
import { useBraskoThemeContext } from '../core/theme_context';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { BraskoPaymentAvailability, paymentAvailabilityOrDefault } from './momo_payment_service';
import { effectiveDefaultMethod, type PaymentMethod } from './payment_settings_service';

const MOMO_YELLOW = '#FFCB05';

/**
 * Keyed by the whole PaymentMethod union, so a method added there without a text here does not
 * compile.
 */
const SAVED: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Cash on delivery is now your default payment method.',
  mtn_momo: 'MTN MoMo is now your default payment method.',
};

/**
 * Asks for the settings reference during render and mounts PaymentChoices only when there is one.
 * The availability request and the live read sit in that child, so neither starts for a signed-out
 * customer.
 */
export function PaymentMethodsPage() {
  const { paymentSettings } = useServices();
  return (
    <PlainPage title="Payment methods">
      {paymentSettings.settingsRef() === null ? (
        <Box sx={{ minHeight: '60dvh', display: 'flex' }}>
          <EmptyState icon={Payment} title="Sign in required" message="Sign in to manage payment methods." />
        </Box>
      ) : (
        <PaymentChoices />
      )}
    </PlainPage>
  );
}

/** What the backend offers: the default availability (cash only) until it has answered, and when asking fails. */
function usePaymentAvailability(): { availability: BraskoPaymentAvailability; loading: boolean } {
  const { momoPayments } = useServices();
  const isMounted = useIsMounted();
  // Null means no answer yet. It is kept apart from the default availability because a failed
  // request also ends in that default: both allow cash only, but the first still shows the
  // "Checking..." status and the second shows the availability's own message.
  const [loaded, setLoaded] = useState<BraskoPaymentAvailability | null>(null);
  useEffect(() => {
    void paymentAvailabilityOrDefault(momoPayments).then((availability) => {
      // The answer can arrive after the customer has left the page; it is then dropped.
      if (isMounted()) setLoaded(availability);
    });
  }, [momoPayments, isMounted]);
  return { availability: loaded ?? BraskoPaymentAvailability.default, loading: loaded === null };
}

/**
 * Joins two independent sources, the stored default and the backend's availability, into the
 * method shown as selected. A tap writes the choice but sets no local selection: the card changes
 * when the stored value comes back through the live read.
 */
function PaymentChoices() {
  const { paymentSettings } = useServices();
  const snackBars = useSnackBars();
  const isMounted = useIsMounted();
  const saving = useBusyWork();
  const { availability, loading } = usePaymentAvailability();
  // Each call of watchStoredDefaultMethod builds a new Observable, so the dependency list names
  // the service, which stays the same between renders, and not the stream. Cash is the fallback
  // value.
  const stored = liveValueOr(useLiveData(paymentSettings.watchStoredDefaultMethod(), [paymentSettings]), 'cash');
  // With "mtn_momo" stored and momoLive false this gives "cash", so the cash card is marked while
  // the stored document keeps its value. Once the availability answer says live, the same stored
  // value selects the MoMo card without a write.
  const effective = effectiveDefaultMethod(stored, availability);

  const setDefault = (method: PaymentMethod) => {
    // The MoMo card already gets no handler while MoMo is not live; this check keeps the rule
    // inside the function too, so that another caller cannot store MoMo then.
    if (method === 'mtn_momo' && !availability.momoLive) {
      snackBars.showSnackBar({ message: availability.momoMessage });
      return;
    }
    // The sign-in can have ended since the page was rendered. Nothing is written and no message is
    // shown.
    if (paymentSettings.settingsRef() === null) return;
    // The whole write runs inside saving, whose busy flag disables the buttons of both cards. The
    // try block lies within the work, so a failed write is turned into a message here and does not
    // leave run as a rejection.
    void saving.run(async () => {
      try {
        // The order of the two conditions matters: the mounted check has to run after the write
        // has ended. A result of false means that nobody was signed in and nothing was stored, so
        // no success text may appear.
        if ((await paymentSettings.setDefaultMethod(method)) && isMounted()) snackBars.showSnackBar({ message: SAVED[method] });
      } catch (error) {
        // A refused write leaves the stored default as it was, so there is no selection to roll
        // back; the message is all that is needed.
        if (isMounted()) snackBars.showSnackBar({ message: braskoErrorMessage(error, 'Your payment preference could not be saved.') });
      }
    });
  };

  // Both cards get the same busy flag, so a save started from one also locks the other and two
  // choices cannot be written at once. The MoMo card gets a handler only while momoLive is true,
  // which covers the time before the backend has answered as well.
  return (
    <Box sx={{ pl: '16px', pt: '10px', pr: '16px', pb: '28px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Typography variant="titleLarge" component="h2" sx={{ mt: '6px' }}>
        Choose your default
      </Typography>
      <PaymentOptionCard
        title="Cash on delivery"
        description="Available now. Pay the courier when your food arrives."
        status="Cash available"
        icon={Payments}
        accent={BRAND_GREEN}
        selected={effective === 'cash'}
        saving={saving.busy}
        onSelect={() => setDefault('cash')}
      />
      <PaymentOptionCard
        title="MTN MoMo"
        description={availability.momoLive ? 'Secure live MTN Collection payment from checkout.' : 'Mobile Money is coming soon. Use cash for now.'}
        status={loading ? 'Checking live payment availability...' : availability.momoMessage}
        icon={PhoneIphone}
        accent={MOMO_YELLOW}
        selected={effective === 'mtn_momo'}
        saving={saving.busy}
        onSelect={availability.momoLive ? () => setDefault('mtn_momo') : undefined}
      />
      <Card sx={{ p: '16px', display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <LockOutlined sx={{ color: BRAND_GREEN }} />
        <Typography variant="bodyMedium">
          Cash is available now. Brasko will enable Mobile Money only after the server is verified for live MTN Dozur payments.
        </Typography>
      </Card>
    </Box>
  );
}

interface PaymentOptionCardProps {
  title: string;
  description: string;
  status: string;
  icon: SvgIconComponent;
  /**
   * Taken from the effective default, not the stored one; it sets the card's tint, its icon and
   * the button's label.
   */
  selected: boolean;
  /**
   * True on both cards while either choice is being written.
   */
  saving: boolean;
  /** Makes this method the default; none when it cannot be chosen. */
  onSelect?: () => void;
  /**
   * Used at 12% opacity behind the whole card when it is selected, and at 18% behind the icon in
   * either case.
   */
  accent: string;
}

/**
 * Holds no state of its own. The button is disabled for any of three reasons: the method is
 * already the default, a save is running, or there is no handler. A MoMo card that is not live
 * therefore reads "Make default" but cannot be pressed, while the selected card reads "Default
 * method". The title is also the section's accessible name, which makes each card a region that
 * can be found by it.
 */
function PaymentOptionCard({ title, description, status, icon: Icon, selected, saving, onSelect, accent }: PaymentOptionCardProps) {
  const colors = useBraskoThemeContext();
  return (
    <Card component="section" aria-label={title} sx={{ p: '16px', bgcolor: selected ? alpha(accent, 0.12) : colors.braskoSurface }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 46, height: 46, flex: 'none', borderRadius: '8px', bgcolor: alpha(accent, 0.18), display: 'grid', placeItems: 'center' }}>
          <Icon sx={{ color: colors.braskoText }} />
        </Box>
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 900 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '3px' }}>
            {description}
          </Typography>
        </Box>
        {selected ? (
          <CheckCircle aria-label="Selected" sx={{ ml: '8px', color: BRAND_GREEN }} />
        ) : (
          <RadioButtonUnchecked aria-label="Not selected" sx={{ ml: '8px', color: colors.braskoMuted }} />
        )}
      </Box>
      <Box
        sx={{
          mt: '12px',
          display: 'inline-block',
          px: '10px',
          py: '8px',
          borderRadius: '7px',
          border: `1px solid ${colors.braskoBorder}`,
          bgcolor: colors.isBraskoDark ? '#222424' : '#F1F2F2',
        }}
      >
        <Typography variant="labelLarge" component="span" sx={{ fontWeight: 800, color: colors.braskoPrimaryText }}>
          {status}
        </Typography>
      </Box>
      <Button variant="outlined" fullWidth sx={{ mt: '12px' }} disabled={selected || saving || onSelect === undefined} onClick={onSelect}>
        {selected ? 'Default method' : 'Make default'}
      </Button>
    </Card>
  );
}
