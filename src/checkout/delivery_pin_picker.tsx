// The delivery pin picker: after the phone has given its position, the user confirms or moves
// the pin the rider will navigate to. `showDeliveryPinPicker` pushes the page and settles with
// the chosen pin, or with nothing when the user leaves by the back button.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import GpsFixed from '@mui/icons-material/GpsFixed';
import LocationOn from '@mui/icons-material/LocationOn';
import { BRAND_GREEN } from '../core/app_widgets';
import type { MapPoint } from '../core/geo_distance';
import { useNavigator, type Navigator } from '../core/navigation';
import { PageAppBar } from '../core/plain_page';
import { DeliveryPinMap } from './delivery_pin_map_native';
import { deliveryPinAccuracyDetail } from './location_display';

export interface DeliveryPinSelection {
  readonly latitude: number;
  readonly longitude: number;
  /** True when the pin differs from the phone's position. */
  readonly adjusted: boolean;
}

/** Pins closer than this to the phone, in degrees of latitude and of longitude, match it. */
const SAME_POINT_DEGREES = 0.000001;

export function pinDiffersFromPhone(phonePosition: MapPoint, pin: MapPoint): boolean {
  return (
    Math.abs(phonePosition.latitude - pin.latitude) > SAME_POINT_DEGREES ||
    Math.abs(phonePosition.longitude - pin.longitude) > SAME_POINT_DEGREES
  );
}

/** Pushes the picker on `navigator`; settles with the chosen pin, or undefined after the back button. */
export function showDeliveryPinPicker(
  navigator: Navigator,
  phonePosition: MapPoint,
  initialPin: MapPoint,
  accuracyMeters: number | null,
): Promise<DeliveryPinSelection | undefined> {
  return navigator.push<DeliveryPinSelection>(
    <DeliveryPinPickerPage phonePosition={phonePosition} initialPin={initialPin} accuracyMeters={accuracyMeters} />,
  );
}

interface DeliveryPinPickerPageProps {
  phonePosition: MapPoint;
  initialPin: MapPoint;
  accuracyMeters: number | null;
}

function DeliveryPinPickerPage({ phonePosition, initialPin, accuracyMeters }: DeliveryPinPickerPageProps) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState(initialPin);
  const [adjusted, setAdjusted] = useState(() => pinDiffersFromPhone(phonePosition, initialPin));

  // Any reported point counts as adjusted, even one on the phone marker; once set it stays.
  const onPinChanged = (point: MapPoint) => {
    setSelected(point);
    setAdjusted(true);
  };
  const confirm = () => {
    const selection: DeliveryPinSelection = { latitude: selected.latitude, longitude: selected.longitude, adjusted };
    navigator.pop(selection);
  };

  const Icon = adjusted ? LocationOn : GpsFixed;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Confirm delivery pin" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DeliveryPinMap phonePosition={phonePosition} pin={selected} accuracyMeters={accuracyMeters} onPinChanged={onPinChanged} />
      </Box>
      <Box
        component="section"
        aria-label="Delivery pin"
        sx={{ px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', boxShadow: 3 }}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start', mb: 2 }}>
          <Icon sx={{ color: BRAND_GREEN, mt: 0.25 }} aria-hidden />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2">
              {adjusted ? 'Delivery pin adjusted' : 'Pin matches your phone location'}
            </Typography>
            <Typography variant="bodySmall" component="p">
              {adjusted ? 'The rider will navigate to the selected pin, not the blue phone marker.' : deliveryPinAccuracyDetail(accuracyMeters)}
            </Typography>
          </Box>
        </Stack>
        <Button variant="contained" fullWidth size="large" startIcon={<Check />} onClick={confirm}>
          Use this delivery pin
        </Button>
      </Box>
    </Box>
  );
}
