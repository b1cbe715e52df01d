// The sheet in which a buyer edits the discovery filters. Its choices live in the sheet until
// "Show products" or "Reset filters" closes it with a value; dismissing it answers none.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { Overlays } from '../core/overlays';
import { CONDITIONS, filtersFromChoices, MarketplaceFilters, priceBoundText, SORTS } from './discovery_filters';

/** Opens the sheet seeded with `current`; settles with the chosen filters, or undefined when dismissed. */
export function showMarketplaceFilters(overlays: Pick<Overlays, 'showBottomSheet'>, current: MarketplaceFilters): Promise<MarketplaceFilters | undefined> {
  // The sheet's close function is passed on as its done callback, so the value given there is what
  // the promise settles with.
  return overlays.showBottomSheet<MarketplaceFilters>((close) => <FilterSheet seed={current} onDone={close} />);
}

/**
 * Keyed by the stored condition, where the empty text means any; only the label reads "All".
 */
const CONDITION_LABELS: Readonly<Record<string, string>> = { '': 'All', New: 'New', Used: 'Used' };

/**
 * The seed is read once, when the sheet mounts; each field then has its own state. Nothing reaches
 * the caller before the done callback runs, so edits are lost when the sheet is dismissed.
 */
function FilterSheet({ seed, onDone }: { seed: MarketplaceFilters; onDone: (filters: MarketplaceFilters) => void }) {
  const [condition, setCondition] = useState(seed.condition);
  const [sort, setSort] = useState(seed.sort);
  const [pickup, setPickup] = useState(seed.pickup);
  const [delivery, setDelivery] = useState(seed.delivery);
  const [rated, setRated] = useState(seed.rated);
  // Prices are kept as text, not numbers, so a half-typed "12." can stay in the field; they are
  // parsed only on submit. A seed of 25 starts as "25.0", and no bound starts as an empty field,
  // which reads back as no bound.
  const [min, setMin] = useState(() => priceBoundText(seed.minPrice));
  const [max, setMax] = useState(() => priceBoundText(seed.maxPrice));
  const [location, setLocation] = useState(seed.location);
  // Holds the sentence of the last refused submit, or null before there was one.
  const [priceError, setPriceError] = useState<string | null>(null);

  // Runs on the form's submit, so the Enter key in a text field and the "Show products" button
  // take the same path.
  const apply = () => {
    const chosen = filtersFromChoices({ condition, sort, minText: min, maxText: max, location, pickup, delivery, rated });
    // A string is the refusal and an object the filters, so the type alone tells them apart. With
    // min "50" and max "20" the sheet stays open with its entries and shows the sentence; with min
    // "10.0" and an empty max it closes with 10 and null.
    if (typeof chosen === 'string') setPriceError(chosen);
    else onDone(chosen);
  };
  // These are hints for the on-screen keyboard. The form is marked noValidate, so the browser does
  // not enforce the pattern; the check on submit decides what is accepted.
  const priceInput = { inputMode: 'decimal', pattern: '[0-9]*[.]?[0-9]*' } as const;

  // Preventing the default stops the browser from submitting the form itself and reloading the
  // page. The exclusive toggle group reports null when the selected button is tapped again; that
  // is ignored, so one condition stays chosen. "Reset filters" hands back the default without
  // reading the fields, so it works even while a price is invalid.
  return (
    <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), apply())} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <Typography variant="titleLarge" component="h2">
        Refine your finds
      </Typography>
      <ToggleButtonGroup exclusive fullWidth value={condition} onChange={(_event, value: string | null) => value !== null && setCondition(value)} aria-label="Condition">
        {CONDITIONS.map((value) => (
          <ToggleButton key={value} value={value}>
            {CONDITION_LABELS[value]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label="Min price" value={min} onChange={(event) => setMin(event.target.value)} slotProps={{ htmlInput: priceInput }} fullWidth />
        <TextField label="Max price" value={max} onChange={(event) => setMax(event.target.value)} slotProps={{ htmlInput: priceInput }} fullWidth />
      </Box>
      <TextField label="Area / city" value={location} onChange={(event) => setLocation(event.target.value)} fullWidth />
      <TextField select label="Sort" value={sort} onChange={(event) => setSort(event.target.value)} fullWidth>
        {/* A stored sort outside the list stays selectable as it is. */}
        {[...SORTS, ...(SORTS.some((known) => known === sort) ? [] : [sort])].map((option) => (
          <MenuItem key={option} value={option}>
            {option}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormControlLabel control={<Switch checked={pickup} onChange={(event) => setPickup(event.target.checked)} />} label="Pickup available" />
        <FormControlLabel control={<Switch checked={delivery} onChange={(event) => setDelivery(event.target.checked)} />} label="Seller delivery available" />
        <FormControlLabel control={<Switch checked={rated} onChange={(event) => setRated(event.target.checked)} />} label="Has purchase reviews" />
      </Box>
      <Typography variant="bodySmall">
        Search and sorting apply to the current page. Browse the next page for more products. Compare prices in the same currency.
      </Typography>
      {priceError !== null && (
        <Typography role="alert" variant="bodyMedium" color="error">
          {priceError}
        </Typography>
      )}
      <Button type="submit" variant="contained">
        Show products
      </Button>
      <Button variant="text" onClick={() => onDone(MarketplaceFilters.default)}>
        Reset filters
      </Button>
    </Box>
  );
}
