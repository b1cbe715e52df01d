// The business form: a modal dialog over a business's fields and switches that closes with
// what Save made of them (the write follows in the catalog manager), or with nothing.
import { useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { BUSINESS_FORM_LIMITS } from '../core/contracts/field_limits';
import { BraskoBusinessType, braskoBusinessTypeLabel } from '../storefront/catalog_models';
import {
  restaurantFormResult,
  restaurantFormTitle,
  type RestaurantFormResult,
  type RestaurantFormSwitches,
  type RestaurantFormTexts,
  type RestaurantFormValues,
} from './business_form_state';
import { CatalogFormShell, CatalogTextField, FieldPair, useCatalogForm } from './catalog_form_shell';

/**
 * The menu shows the types in this order. TITLES in business_form_state.ts does not compile
 * without an entry for each type, but nothing checks this array, so a new type must also be added
 * here before it can be selected.
 */
const BUSINESS_TYPES = [BraskoBusinessType.restaurant, BraskoBusinessType.store, BraskoBusinessType.grocery];

/**
 * The rows appear in this order, and `key` names both the value a row shows and the one it
 * changes. An unknown key does not compile, but a forgotten one does: that switch would have no
 * control, and Save would still write its start value. `isActive` and `temporarilyClosed` are
 * independent; businessTile tests `isActive` first, so a business both hidden and closed shows
 * "Hidden".
 */
const SWITCHES: readonly { key: keyof RestaurantFormSwitches; label: string; subtitle?: string }[] = [
  { key: 'acceptsCash', label: 'Accept cash on delivery' },
  { key: 'acceptsMomo', label: 'Accept MTN MoMo' },
  { key: 'supportsPickup', label: 'Offer customer pickup', subtitle: 'Customers collect the order here with no delivery fee.' },
  { key: 'isActive', label: 'Visible to customers' },
  { key: 'temporarilyClosed', label: 'Temporarily closed' },
];

/**
 * Builds the `slotProps` for a field with a leading icon. CatalogTextField passes them on to the
 * MUI TextField, which hands `input` to its input component.
 */
const fieldIcon = (Icon: SvgIconComponent) => ({
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <Icon fontSize="small" />
      </InputAdornment>
    ),
  },
});

/**
 * `start` only seeds the dialog's state on the first render. Giving a mounted dialog another
 * business's values changes nothing on screen; it has to be mounted anew, for instance under a
 * different `key`.
 */
export interface RestaurantFormDialogProps {
  start: RestaurantFormValues;
  /** Closes the dialog with Save's result, or with none for "Cancel". */
  close: (result?: RestaurantFormResult) => void;
}

/**
 * The values live in two places: useCatalogForm holds the texts and the photo, while the business
 * type and the switches are state of this component. `save` brings them together.
 */
export function RestaurantFormDialog({ start, close }: RestaurantFormDialogProps) {
  const [businessType, setBusinessType] = useState(start.businessType);
  // A toggle copies the current map and replaces one key through an updater function, so two
  // toggles handled before the next render both survive.
  const [switches, setSwitches] = useState<RestaurantFormSwitches>(start.switches);
  const { texts, text, submit, imageField, shell } = useCatalogForm<RestaurantFormTexts>(start.texts);
  // submit calls this builder with the picked photo, or null. A blank name makes the builder
  // return null, and submit then stops before the limit check without calling `close`.
  const save = () => submit<RestaurantFormResult>((photo) => restaurantFormResult({ businessType, texts, switches }, photo), BUSINESS_FORM_LIMITS, close);

  // `onCancel` wraps `close` because the shell passes it straight to a button's onClick; given
  // `close` itself, the click event would arrive as the result. The delivery fee's `text(...)` is
  // spread after its helperText, so a problem found by Save replaces the hint until the field is
  // edited.
  return (
    <CatalogFormShell
      title={restaurantFormTitle(businessType)}
      {...shell}
      onCancel={() => close()}
      onSave={save}
    >
      <CatalogTextField
        select
        label="Business type"
        value={businessType}
        onChange={(event) => setBusinessType(event.target.value as BraskoBusinessType)}
        helperText="Restaurants serve meals. Stores and groceries appear in Stores."
      >
        {BUSINESS_TYPES.map((type) => (
          <MenuItem key={type} value={type}>
            {braskoBusinessTypeLabel(type)}
          </MenuItem>
        ))}
      </CatalogTextField>
      <CatalogTextField label="Business name" {...text('name')} />
      <CatalogTextField label="Category" {...text('category')} />
      <CatalogTextField label="Cuisine" {...text('cuisine')} />
      <CatalogTextField label="Rating" inputMode="decimal" {...text('rating')} />
      <CatalogTextField label="Delivery time" {...text('deliveryTime')} />
      <CatalogTextField label="Display delivery fee" helperText="Checkout calculates the real fee from distance." {...text('deliveryFee')} />
      <CatalogTextField
        label="Image URL fallback"
        inputMode="url"
        {...imageField}
      />
      <CatalogTextField
        label="Manager phone number"
        placeholder="For order and pickup calls"
        type="tel"
        slotProps={fieldIcon(PhoneOutlined)}
        {...text('managerPhone')}
      />
      <CatalogTextField
        label="Restaurant WhatsApp number"
        placeholder="+233..."
        type="tel"
        slotProps={fieldIcon(ChatOutlined)}
        {...text('whatsappNumber')}
      />
      <CatalogTextField
        label="Pickup address / landmark"
        placeholder="Exact pickup location customers and riders can read"
        multiline
        minRows={2}
        maxRows={3}
        autoCapitalize="sentences"
        slotProps={fieldIcon(LocationOnOutlined)}
        {...text('address')}
      />
      <FieldPair>
        <CatalogTextField label="Latitude" inputMode="decimal" {...text('latitude')} />
        <CatalogTextField label="Longitude" inputMode="decimal" {...text('longitude')} />
      </FieldPair>
      <CatalogTextField label="Max delivery radius (km)" inputMode="decimal" {...text('maxDeliveryKm')} />
      <FieldPair>
        <CatalogTextField label="Opening time" placeholder="08:00" {...text('openingTime')} />
        <CatalogTextField label="Closing time" placeholder="22:00" {...text('closingTime')} />
      </FieldPair>
      <CatalogTextField label="Preparation time (minutes)" inputMode="numeric" {...text('preparationMinutes')} />
      <CatalogTextField label="Sort order" inputMode="numeric" {...text('sortOrder')} />
      {SWITCHES.map(({ key, label, subtitle }) => (
        <FormControlLabel
          key={key}
          labelPlacement="start"
          sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
          control={<Switch checked={switches[key]} onChange={(_event, on) => setSwitches((current) => ({ ...current, [key]: on }))} />}
          label={
            <>
              <Typography variant="bodyLarge" component="span" sx={{ display: 'block' }}>
                {label}
              </Typography>
              {subtitle !== undefined && (
                <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
                  {subtitle}
                </Typography>
              )}
            </>
          }
        />
      ))}
    </CatalogFormShell>
  );
}
