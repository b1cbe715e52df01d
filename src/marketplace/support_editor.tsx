// The editor of the official support contacts: the ten fields of publicSettings/marketplaceSupport,
// checked in their order as the help page will read them, and written whole. Save waits for a
// successful read, so a failed read never blanks the contacts it did not show. The access
// rules let only super administrators write the document.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../core/app_widgets';
import { LoadingPanel } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useServices } from '../core/services_provider';
import { useIsMounted } from '../core/view_lifecycle';
import { marketplaceErrorMessage } from './marketplace_api';
import { SUPPORT_CONTACT_FIELDS, SUPPORT_CONTACT_MAX_LENGTH, supportContactsOf, supportContactsProblem, type SupportContacts } from './support_contacts';

type ReadState = 'loading' | 'failed' | 'read';

const EMPTY_CONTACTS = supportContactsOf({});

export function MarketplaceSupportEditor() {
  const { trust } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  const [readState, setReadState] = useState<ReadState>('loading');
  const [contacts, setContacts] = useState<SupportContacts>(EMPTY_CONTACTS);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setReadState('loading');
    setError(null);
    try {
      const stored = await trust.readSupportContacts();
      if (!isShown()) return;
      setContacts(stored);
      setReadState('read');
    } catch (failure) {
      if (!isShown()) return;
      setError(marketplaceErrorMessage(failure));
      setReadState('failed');
    }
  }, [trust, isShown]);
  useEffect(() => void load(), [load]);

  async function save(): Promise<void> {
    const trimmed = supportContactsOf(contacts);
    const problem = supportContactsProblem(trimmed);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await trust.saveSupportContacts(trimmed);
      if (!isShown()) return;
      toolkit.showSnackBar({ message: 'Support contacts updated.', durationMs: 4000 });
      navigator.pop();
    } catch (failure) {
      if (isShown()) setError(marketplaceErrorMessage(failure));
    } finally {
      if (isShown()) setSaving(false);
    }
  }

  if (readState === 'loading') {
    return (
      <PlainPage title="Official support contacts">
        <LoadingPanel area="body" />
      </PlainPage>
    );
  }
  return (
    <PlainPage title="Official support contacts">
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium">Use your real business contacts. Blank department emails use general support. Only super admins can save changes.</Typography>
        {SUPPORT_CONTACT_FIELDS.map(({ key, label, keyboard }) => (
          <TextField
            key={key}
            label={label}
            value={contacts[key]}
            disabled={saving}
            fullWidth
            onChange={(event) => setContacts({ ...contacts, [key]: event.target.value })}
            slotProps={{ htmlInput: { maxLength: SUPPORT_CONTACT_MAX_LENGTH, inputMode: keyboard, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
          />
        ))}
        {error !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
            {error}
          </Typography>
        )}
        {readState === 'failed' && (
          <Button variant="outlined" onClick={() => void load()}>
            Retry
          </Button>
        )}
        <Button variant="contained" size="large" sx={{ mt: 1 }} disabled={saving || readState !== 'read'} onClick={() => void save()}>
          {saving ? 'Saving...' : 'Save contacts'}
        </Button>
      </Box>
    </PlainPage>
  );
}
