// The menu item form: a modal dialog over an item's fields and status that closes with what
// Save made of them (the write follows in the catalog manager), or with nothing.
import { useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import { MENU_ITEM_FORM_LIMITS } from '../core/contracts/field_limits';
import { CatalogFormShell, CatalogTextField, FieldPair, useCatalogForm } from './catalog_form_shell';
import {
  MENU_ITEM_STATUSES,
  menuItemFormResult,
  menuItemFormStatus,
  type MenuItemFormResult,
  type MenuItemFormTexts,
  type MenuItemFormValues,
} from './menu_item_form_state';

/**
 * The dialog stores nothing itself: values come in through `start`, and the outcome leaves through
 * `close`.
 */
export interface MenuItemFormDialogProps {
  start: MenuItemFormValues;
  /** Closes the dialog with Save's result, or with none for "Cancel". */
  close: (result?: MenuItemFormResult) => void;
}

/**
 * Two states make up the form: the typed texts, held by the shared form hook together with the
 * image field, and the status, held here. They meet only in `save`.
 */
export function MenuItemFormDialog({ start, close }: MenuItemFormDialogProps) {
  // `start` is read on the first render only; passing other start values to a mounted dialog does
  // not change what it shows. Later choices go through menuItemFormStatus, which turns the
  // select's plain string into a form status.
  const [status, setStatus] = useState(start.status);
  const { texts, text, submit, imageField, shell } = useCatalogForm<MenuItemFormTexts>(start.texts);
  // The result is built inside the callback because the picked photo comes from the form hook,
  // while texts and status are those of the current render. The limits and `close` go along, so
  // `submit` has all it needs to check the result and hand it on.
  const save = () => submit<MenuItemFormResult>((photo) => menuItemFormResult({ texts, status }, photo), MENU_ITEM_FORM_LIMITS, close);

  // Shared by the three list fields, each edited as one text with its entries separated by commas,
  // as the hints show. The field starts at one row and stops growing at three.
  const listField = (key: keyof MenuItemFormTexts, label: string, hint: string) => (
    <CatalogTextField label={label} placeholder={hint} multiline minRows={1} maxRows={3} {...text(key)} />
  );

  return (
    <CatalogFormShell
      title="Menu item"
      {...shell}
      onCancel={() => close()}
      onSave={save}
    >
      <CatalogTextField label="Item name" {...text('name')} />
      <CatalogTextField label="Description" {...text('description')} />
      <CatalogTextField label="Category" {...text('category')} />
      <CatalogTextField label="Price" inputMode="decimal" {...text('price')} />
      <CatalogTextField
        label="Image URL fallback"
        inputMode="url"
        {...imageField}
      />
      {listField('options', 'Options / sizes', 'Small, Regular, Large')}
      {listField('addOns', 'Add-ons', 'Extra chicken, Fried egg, Extra shito')}
      {listField('spiceLevels', 'Spice levels', 'No pepper, Mild, Spicy')}
      <FieldPair>
        <CatalogTextField label="Latitude" inputMode="decimal" {...text('latitude')} />
        <CatalogTextField label="Longitude" inputMode="decimal" {...text('longitude')} />
      </FieldPair>
      <CatalogTextField label="Sort order" inputMode="numeric" {...text('sortOrder')} />
      <CatalogTextField select label="Menu status" value={status} onChange={(event) => setStatus(menuItemFormStatus(event.target.value))}>
        {MENU_ITEM_STATUSES.map(({ value, label }) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </CatalogTextField>
    </CatalogFormShell>
  );
}
