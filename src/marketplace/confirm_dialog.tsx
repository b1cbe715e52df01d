// The marketplace's yes-or-no question before a change that others see: "Go back" answers
// false, "Confirm" true.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

export function ConfirmDialog({ title, text, close }: { title: string; text: string; close: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Go back</Button>
        <Button onClick={() => close(true)}>Confirm</Button>
      </DialogActions>
    </>
  );
}
