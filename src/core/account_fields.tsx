// Views shared by the account screens: the page frame, the text field with its icon, the
// password field with its eye button, and the main button that shows a spinner while its work
// runs. The fields are made of the outlined input's own parts: a full form field brings the
// choice menu and its popover with it, and these screens stand on the way to the home.
import { useId, useState, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { MainLandmark } from './main_landmark';
import { TouchTooltip } from './touch_tooltip';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { SvgIconComponent } from '@mui/icons-material';

/** The scrollable column of an account screen, at most 440 wide: the screen's main part. */
export function AccountColumn({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return (
    <MainLandmark
      sx={{
        boxSizing: 'border-box',
        width: '100%',
        maxWidth: 440,
        mx: 'auto',
        p: '24px',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: centered ? 'center' : 'stretch',
      }}
    >
      {children}
    </MainLandmark>
  );
}

/** A leading icon for a text field. */
export function fieldIcon(Icon: SvgIconComponent) {
  return (
    <InputAdornment position="start">
      <Icon sx={{ fontSize: 22 }} />
    </InputAdornment>
  );
}

export interface AccountTextFieldProps {
  icon: SvgIconComponent;
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  type?: string;
  autoComplete?: string;
  placeholder?: string;
  helperText?: string;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** The input element's own attributes: its keyboard, capitals and spelling. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  /** The label stays above the field, so that the placeholder shows while it is empty. */
  shrinkLabel?: boolean;
  endAdornment?: ReactNode;
  sx?: SxProps<Theme>;
}

export function AccountTextField({ icon, label, helperText, htmlInput, shrinkLabel, disabled, sx, ...input }: AccountTextFieldProps) {
  const id = useId();
  const helperId = helperText === undefined ? undefined : `${id}-helper-text`;
  return (
    <FormControl fullWidth disabled={disabled} sx={sx}>
      <InputLabel htmlFor={id} shrink={shrinkLabel}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={shrinkLabel}
        startAdornment={fieldIcon(icon)}
        inputProps={{ ...htmlInput, 'aria-describedby': helperId }}
        {...input}
      />
      {helperText !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}

export interface PasswordFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's done key. */
  onDone: () => void;
  autoComplete: 'current-password' | 'new-password';
  helperText?: string;
  disabled?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/** "Password", hidden at first; the eye button at its end shows and hides it. */
export function PasswordField({ value, onChange, onDone, autoComplete, helperText, disabled, inputRef }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  const tip = hidden ? 'Show password' : 'Hide password';
  return (
    <AccountTextField
      icon={LockOutlined}
      label="Password"
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoComplete={autoComplete}
      helperText={helperText}
      disabled={disabled}
      inputRef={inputRef}
      htmlInput={{ enterKeyHint: 'done', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
      // On the text itself only: Enter on the eye button toggles the password, nothing more.
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          onDone();
        }
      }}
      endAdornment={
        <InputAdornment position="end">
          <TouchTooltip title={tip}>
            <IconButton aria-label={tip} edge="end" onClick={() => setHidden((h) => !h)}>
              {hidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </TouchTooltip>
        </InputAdornment>
      }
    />
  );
}

/** The screen's main action: disabled while busy, a 22-pixel spinner in place of its label. */
export function BusyButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy}
      onClick={onClick}
      aria-label={label}
      sx={{ height: 54, fontSize: 16 }}
    >
      {busy ? <CircularProgress size={22} thickness={4.4} sx={{ color: 'inherit' }} /> : label}
    </Button>
  );
}

