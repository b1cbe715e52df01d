// A page for the browser tests that opens the delivery pin picker the way the address book
// will: one phone fix from the browser's geolocation, the picker on that point, and the
// selection it returns shown on the first page.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { BraskoTheme } from '../../../src/core/app_theme';
import { mapPoint } from '../../../src/core/geo_distance';
import { useNavigator } from '../../../src/core/navigation';
import { ScreenToolkit } from '../../../src/core/screen_toolkit';
import { showDeliveryPinPicker } from '../../../src/checkout/delivery_pin_picker';
import { BrowserDeviceLocation } from '../../../src/platform/device_location';

/**
 * Runs one round of choosing a delivery pin for each click and writes how it ended into the status
 * line, where a test can read it. The click asks the device for a position, turns it into a map
 * point, hands that to the picker and waits for the result. A selection, a dismissal and an error
 * each leave their own text.
 */
const location = new BrowserDeviceLocation();

function FirstPage() {
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState('Nothing chosen yet');
  const choose = async () => {
    try {
      const fix = await location.currentPosition({ timeLimitMs: 20_000 });
      const phone = mapPoint(fix.latitude, fix.longitude);
      // The same point goes in twice, as this page has no earlier pin that could differ from the
      // phone's position.
      const selection = await showDeliveryPinPicker(navigator, phone, phone, fix.accuracyMeters);
      // Closing the picker without a choice is a normal end, not an error. Six fixed decimals keep
      // the text even: 5.6 shows as 5.600000.
      setOutcome(
        selection
          ? `Selected ${selection.latitude.toFixed(6)}, ${selection.longitude.toFixed(6)}; adjusted ${selection.adjusted}`
          : 'No delivery pin selected',
      );
    } catch (error) {
      // Covers both the position and the picker. The click handler does not await choose, so
      // without this an error would never reach the page.
      setOutcome(`Failed: ${String(error)}`);
    }
  };
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="titleLarge" component="h1">
        Address book
      </Typography>
      <Typography variant="bodyMedium" role="status">
        {outcome}
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={() => void choose()}>
        Choose delivery pin
      </Button>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={BraskoTheme.light}>
    <CssBaseline />
    <ScreenToolkit>
      <FirstPage />
    </ScreenToolkit>
  </ThemeProvider>,
);
