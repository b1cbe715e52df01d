// The app's one-line search field, shared by the food screens and the marketplace home. It is
// an outlined input without a label, so it needs none of a full form field's parts.
import type { Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import { TouchTooltip } from '../core/touch_tooltip';

export interface BraskoMarketplaceSearchFieldProps {
  /** The field's text; the caller keeps it and rebuilds the field when it changes. */
  value: string;
  inputRef?: Ref<HTMLInputElement>;
  onChanged: (text: string) => void;
  onFilter?: () => void;
  hintText: string;
}

export function BraskoMarketplaceSearchField({ value, inputRef, onChanged, onFilter, hintText }: BraskoMarketplaceSearchFieldProps) {
  const trailing = value !== '' || onFilter !== undefined;
  return (
    <OutlinedInput
      fullWidth
      value={value}
      inputRef={inputRef}
      placeholder={hintText}
      onChange={(event) => onChanged(event.target.value)}
      inputProps={{ enterKeyHint: 'search', 'aria-label': hintText, autoComplete: 'off' }}
      sx={{ borderRadius: '16px', '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' } }}
      startAdornment={
        <InputAdornment position="start">
          <Search />
        </InputAdornment>
      }
      endAdornment={
        trailing ? (
          <InputAdornment position="end" sx={{ gap: '2px' }}>
            {value !== '' && (
              <TouchTooltip title="Clear search">
                <IconButton aria-label="Clear search" onClick={() => onChanged('')} edge={onFilter ? false : 'end'}>
                  <Close />
                </IconButton>
              </TouchTooltip>
            )}
            {onFilter !== undefined && (
              <TouchTooltip title="Filter restaurants">
                <IconButton aria-label="Filter restaurants" onClick={onFilter} edge="end">
                  <Tune />
                </IconButton>
              </TouchTooltip>
            )}
          </InputAdornment>
        ) : undefined
      }
    />
  );
}
