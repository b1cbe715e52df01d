// The drawn part of the touch tooltip, loaded the first time a tooltip is asked for: the
// toolkit's tooltip, held open by its owner and placed at the owner's control.
import Tooltip from '@mui/material/Tooltip';

export interface TouchTooltipPopupProps {
  title: string;
  anchor: HTMLElement | null;
  open: boolean;
}

export default function TouchTooltipPopup({ title, anchor, open }: TouchTooltipPopupProps) {
  return (
    <Tooltip
      title={title}
      open={open && anchor !== null}
      disableInteractive
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      {/* The tooltip needs an element of its own; it is placed at `anchor` instead. */}
      <span hidden />
    </Tooltip>
  );
}
