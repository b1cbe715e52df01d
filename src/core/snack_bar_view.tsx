// How the shown snack bar is drawn, loaded with the first one asked for (snack_bars).
import { useEffect, useRef } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';

export interface SnackBarViewProps {
  message: string;
  action?: { label: string; onPress: () => void };
  /** Null keeps it until it is dismissed or its action is used. */
  durationMs: number | null;
  open: boolean;
  /** Its distance from the screen's bottom edge, as CSS. */
  bottom: string;
  /** Starts its closing (its time is up, it was dismissed, or its action was used). */
  onHide: () => void;
  /** Its closing transition has ended. */
  onClosed: () => void;
}

export default function SnackBarView({ message, action, durationMs, open, bottom, onHide, onClosed }: SnackBarViewProps) {
  // One closed before it was ever drawn (it gave way at once) plays no closing transition,
  // whose end would otherwise let the next one in line show: it is gone now.
  const closedAtFirst = useRef(!open);
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (closedAtFirst.current) closed.current();
  }, []);
  return (
    <Snackbar
      open={open}
      message={message}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide();
      }}
      action={
        action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onHide();
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        )
      }
      slotProps={{ transition: { onExited: onClosed } }}
      sx={{ bottom }}
    />
  );
}
