// The "More delivery actions" button of a driver's order and the menu it opens: each entry
// closes the menu, then runs.
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVert from '@mui/icons-material/MoreVert';
import type { SvgIconComponent } from '@mui/icons-material';
import { TouchTooltip } from '../core/touch_tooltip';

/**
 * One line of the menu. The label doubles as the React key, so labels must differ within one list.
 */
export interface DeliveryMenuEntry {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly run: () => void;
}

/**
 * Draws the button and its menu from `entries`, in the order given. One state value serves both as
 * the menu's position and as its open flag: the pressed button while open, null while closed.
 */
export function DeliveryActionsMenu({ entries }: { entries: readonly DeliveryMenuEntry[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <TouchTooltip title="More delivery actions">
        <IconButton aria-label="More delivery actions" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
      </TouchTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(({ label, icon: Icon, run }) => (
          <MenuItem
            key={label}
            onClick={() => {
              // The close is queued before the entry's work starts, so the menu still closes if
              // `run` throws. `run` is not awaited.
              setAnchor(null);
              run();
            }}
          >
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
