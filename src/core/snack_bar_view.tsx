// How the shown snack bar is drawn, loaded with the first one asked for (snack_bars).
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { DEFAULT_SNACK_BAR_MS, type SnackBarItem, type SnackBarQueue } from './snack_bars';

export interface SnackBarViewProps {
  queue: SnackBarQueue;
  item: SnackBarItem & { readonly open: boolean };
  /** Its distance from the screen's bottom edge, as CSS. */
  bottom: string;
}

export default function SnackBarView({ queue, item, bottom }: SnackBarViewProps) {
  const { request } = item;
  return (
    <Snackbar
      open={item.open}
      message={request.message}
      autoHideDuration={request.durationMs === undefined ? DEFAULT_SNACK_BAR_MS : request.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') queue.hide(item.id);
      }}
      action={
        request.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              queue.hide(item.id);
              request.action?.onPress();
            }}
          >
            {request.action.label}
          </Button>
        )
      }
      slotProps={{ transition: { onExited: () => queue.closed(item.id) } }}
      sx={{ bottom }}
    />
  );
}
