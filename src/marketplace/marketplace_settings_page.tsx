// The super administrators' marketplace settings: the three switches, the free listing
// allowance and the category list, read once and saved through "saveSettings". Save waits for
// a successful read, so a failed read never sends the defaults over the real settings.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import SupportAgent from '@mui/icons-material/SupportAgent';
import { LoadingPanel } from '../core/live_data';
import { lazyPage } from '../core/lazy_page';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useServices } from '../core/services_provider';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { FormReadFeedback, useFormRead } from './form_read';
import { marketplaceErrorMessage } from './marketplace_api';
import { EMPTY_SETTINGS_FORM, SETTINGS_SWITCHES, settingsFormOf, settingsToSave, switchIsOn } from './marketplace_settings_form';

/**
 * The editor's module is loaded through a dynamic import, so this page does not pull it in
 * statically. The `then` step hands lazyPage the named export as the component.
 */
const MarketplaceSupportEditor = lazyPage(() => import('./support_editor').then((module) => module.MarketplaceSupportEditor));

/**
 * Handed back by the read callback when the stored document arrived but its categories made no
 * sense, so the administrator knows that saving overwrites them.
 */
const CATEGORIES_UNREADABLE = 'The stored categories could not be read. Enter them again and save to replace them.';

export function MarketplaceSettingsPage() {
  const { marketplaceSettings } = useServices();
  const navigator = useNavigator();
  // Asked after each await in save, because the page may have been closed while the request was
  // running.
  const isShown = useIsMounted();
  const saving = useBusyWork();
  // The two text fields hold raw strings, so half-typed input such as an empty allowance survives
  // a render. Conversion waits until settingsToSave runs on save.
  const [settings, setSettings] = useState(EMPTY_SETTINGS_FORM.settings);
  const [allowance, setAllowance] = useState('');
  const [categories, setCategories] = useState('');
  // The second function runs on the stored settings: it spreads them over the three states and
  // answers a message to show, or null when there is nothing to tell.
  const form = useFormRead(
    () => marketplaceSettings.read(),
    (stored) => {
      const read = settingsFormOf(stored);
      setSettings(read.settings);
      setAllowance(read.allowance);
      setCategories(read.categories);
      // Unreadable categories do not stop the read: the switches and the allowance are already
      // filled in above, and just the message differs.
      return read.categoriesUnreadable ? CATEGORIES_UNREADABLE : null;
    },
  );

  // Works inside saving.run, whose busy flag disables the switches, the support contacts row and
  // the Save button and changes the button's text to "Saving...".
  const save = () =>
    saving.run(async () => {
      // settingsToSave is called inside the try, so anything it throws on the typed values reaches
      // the form's error in the same way as a failed request.
      try {
        await marketplaceSettings.save(settingsToSave(settings, allowance, categories));
        if (isShown()) navigator.pop();
      } catch (failure) {
        // The three states are left as they were, so what was typed is still there for another
        // attempt.
        if (isShown()) form.setError(marketplaceErrorMessage(failure));
      }
    });

  // This early return must stay below all the hooks: React needs the same hooks in the same order
  // on each render, and the read state changes between renders.
  if (form.readState === 'loading') {
    return (
      <PlainPage title="Marketplace settings">
        <LoadingPanel area="body" />
      </PlainPage>
    );
  }
  // Reached after a failed read as well as a successful one. Save additionally requires the state
  // 'read', so after a failure the form shows with Save disabled, while the support contacts row
  // can still be opened.
  return (
    <PlainPage title="Marketplace settings">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {SETTINGS_SWITCHES.map(({ key, label }) => (
          <FormControlLabel
            key={key}
            label={label}
            labelPlacement="start"
            sx={{ justifyContent: 'space-between', ml: 0 }}
            control={<Switch checked={switchIsOn(settings, key)} disabled={saving.busy} onChange={(event) => setSettings({ ...settings, [key]: event.target.checked })} />}
          />
        ))}
        <TextField
          label="Free listing allowance (0 = unlimited)"
          value={allowance}
          onChange={(event) => setAllowance(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField label="Categories, separated by commas" value={categories} onChange={(event) => setCategories(event.target.value)} multiline minRows={3} maxRows={3} fullWidth />
        <Typography variant="bodyMedium">
          No seller fee is collected. Approval settings apply to new submissions; existing live listings remain live until moderated.
        </Typography>
        <FormReadFeedback form={form} />
        <ListItemButton disabled={saving.busy} onClick={() => void navigator.push(<MarketplaceSupportEditor />)}>
          <ListItemIcon>
            <SupportAgent />
          </ListItemIcon>
          <ListItemText primary="Official support contacts" />
          <ChevronRight />
        </ListItemButton>
        <Button variant="contained" size="large" disabled={saving.busy || form.readState !== 'read'} onClick={() => void save()}>
          {saving.busy ? 'Saving...' : 'Save settings'}
        </Button>
      </Box>
    </PlainPage>
  );
}
