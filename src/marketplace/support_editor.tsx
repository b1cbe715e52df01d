// The editor of the official support contacts: the ten fields of publicSettings/marketplaceSupport,
// checked in their order as the help page will read them, and written whole. Save waits for a
// successful read, so a failed read never blanks the contacts it did not show. The access
// rules let only super administrators write the document.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LoadingPanel } from '../core/live_data';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useScreenToolkit } from '../core/screen_toolkit';
import { useServices } from '../core/services_provider';
import { useIsMounted } from '../core/view_lifecycle';
import { FormReadFeedback, useFormRead } from './form_read';
import { marketplaceErrorMessage } from './marketplace_api';
import { SUPPORT_CONTACT_FIELDS, SUPPORT_CONTACT_MAX_LENGTH, supportContactsOf, supportContactsProblem, type SupportContacts } from './support_contacts';

/**
 * Holds the contacts being edited in one state object, which the form read fills and the text
 * fields then change one key at a time. Saving makes a copy with supportContactsOf, checks it and
 * sends it, while the state keeps what was typed, so a failed check or a failed write leaves the
 * fields as they were. Both kinds of failure are shown through the error of the same form object
 * that tracks the read. A successful write closes the page.
 */
const EMPTY_CONTACTS = supportContactsOf({});

export function MarketplaceSupportEditor() {
  const { trust } = useServices();
  const navigator = useNavigator();
  const toolkit = useScreenToolkit();
  const isShown = useIsMounted();
  const [contacts, setContacts] = useState<SupportContacts>(EMPTY_CONTACTS);
  const [saving, setSaving] = useState(false);
  const form = useFormRead(
    () => trust.readSupportContacts(),
    (stored) => {
      setContacts(stored);
      return null;
    },
  );

  async function save(): Promise<void> {
    // The object that passes the check is the one that is written, so the two cannot differ.
    const trimmed = supportContactsOf(contacts);
    const problem = supportContactsProblem(trimmed);
    if (problem !== null) {
      // This return comes before saving is set, so the fields stay enabled for the correction.
      form.setError(problem);
      return;
    }
    setSaving(true);
    form.setError(null);
    try {
      await trust.saveSupportContacts(trimmed);
      // The write can outlast the page; a pop after the user has left could close some other page.
      if (!isShown()) return;
      toolkit.showSnackBar({ message: 'Support contacts updated.', durationMs: 4000 });
      navigator.pop();
    } catch (failure) {
      if (isShown()) form.setError(marketplaceErrorMessage(failure));
    } finally {
      // The finally block runs after the early return above too, so it needs its own check.
      if (isShown()) setSaving(false);
    }
  }

  // The hooks stand above this return because React needs the same hooks in every render. With no
  // fields on screen, the arriving contacts cannot overwrite any typing.
  if (form.readState === 'loading') {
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
        <FormReadFeedback form={form} />
        <Button variant="contained" size="large" sx={{ mt: 1 }} disabled={saving || form.readState !== 'read'} onClick={() => void save()}>
          {saving ? 'Saving...' : 'Save contacts'}
        </Button>
      </Box>
    </PlainPage>
  );
}
