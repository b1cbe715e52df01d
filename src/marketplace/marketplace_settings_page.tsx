// The super administrators' marketplace settings: the three switches, the free listing
// allowance and the category list, read once and saved through "saveSettings". Save waits for
// a successful read, so a failed read never sends the defaults over the real settings.
import { useCallback, useEffect, useState } from 'react';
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
import { ERROR_RED } from '../core/app_widgets';
import { LoadingPanel } from '../core/live_data';
import { lazyPage } from '../core/lazy_page';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { useServices } from '../core/services_provider';
import { useBusyWork, useIsMounted } from '../core/view_lifecycle';
import { marketplaceErrorMessage } from './marketplace_api';
import { EMPTY_SETTINGS_FORM, SETTINGS_SWITCHES, settingsFormOf, settingsToSave, switchIsOn } from './marketplace_settings_form';

const MarketplaceSupportEditor = lazyPage(() => import('./support_editor').then((module) => module.MarketplaceSupportEditor));

/** Where the page's one read stands: saving waits for `read`. */
type ReadState = 'loading' | 'failed' | 'read';

const CATEGORIES_UNREADABLE = 'The stored categories could not be read. Enter them again and save to replace them.';

export function MarketplaceSettingsPage() {
  const { marketplaceSettings } = useServices();
  const navigator = useNavigator();
  const isShown = useIsMounted();
  const saving = useBusyWork();
  const [readState, setReadState] = useState<ReadState>('loading');
  const [settings, setSettings] = useState(EMPTY_SETTINGS_FORM.settings);
  const [allowance, setAllowance] = useState('');
  const [categories, setCategories] = useState('');
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setReadState('loading');
    setError(null);
    try {
      const form = settingsFormOf(await marketplaceSettings.read());
      if (!isShown()) return;
      setSettings(form.settings);
      setAllowance(form.allowance);
      setCategories(form.categories);
      setError(form.categoriesUnreadable ? CATEGORIES_UNREADABLE : null);
      setReadState('read');
    } catch (failure) {
      if (!isShown()) return;
      setError(marketplaceErrorMessage(failure));
      setReadState('failed');
    }
  }, [marketplaceSettings, isShown]);
  useEffect(() => void load(), [load]);

  const save = () =>
    saving.run(async () => {
      try {
        await marketplaceSettings.save(settingsToSave(settings, allowance, categories));
        if (isShown()) navigator.pop();
      } catch (failure) {
        if (isShown()) setError(marketplaceErrorMessage(failure));
      }
    });

  if (readState === 'loading') {
    return (
      <PlainPage title="Marketplace settings">
        <LoadingPanel area="body" />
      </PlainPage>
    );
  }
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
        <ListItemButton disabled={saving.busy} onClick={() => void navigator.push(<MarketplaceSupportEditor />)}>
          <ListItemIcon>
            <SupportAgent />
          </ListItemIcon>
          <ListItemText primary="Official support contacts" />
          <ChevronRight />
        </ListItemButton>
        <Button variant="contained" size="large" disabled={saving.busy || readState !== 'read'} onClick={() => void save()}>
          {saving.busy ? 'Saving...' : 'Save settings'}
        </Button>
      </Box>
    </PlainPage>
  );
}
