// The one read of a form that edits a stored document (the marketplace settings, the support
// contacts): it runs when the form opens; after a failure the form shows the error with
// "Retry", and saving waits for a successful read, so defaults never overwrite what is stored.
import { useCallback, useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../core/app_widgets';
import { useIsMounted } from '../core/view_lifecycle';
import { marketplaceErrorMessage } from './marketplace_api';

/** Where the form's read stands: saving waits for `read`. */
export type ReadState = 'loading' | 'failed' | 'read';

export interface FormRead {
  readState: ReadState;
  /** The form's message: the read's failure, or what `setError` last said. */
  error: string | null;
  setError(error: string | null): void;
  load(): Promise<void>;
}

/**
 * Reads with `read` once the form opens, and again at each `load`; `apply` fills the form
 * with what was read and returns the message to show with it, or null.
 */
export function useFormRead<T>(read: () => Promise<T>, apply: (value: T) => string | null): FormRead {
  const isShown = useIsMounted();
  const [readState, setReadState] = useState<ReadState>('loading');
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ read, apply });
  latest.current = { read, apply };

  const load = useCallback(async () => {
    setReadState('loading');
    setError(null);
    try {
      const value = await latest.current.read();
      if (!isShown()) return;
      setError(latest.current.apply(value));
      setReadState('read');
    } catch (failure) {
      if (!isShown()) return;
      setError(marketplaceErrorMessage(failure));
      setReadState('failed');
    }
  }, [isShown]);
  useEffect(() => void load(), [load]);

  return { readState, error, setError, load };
}

/** The form's message, and "Retry" after a failed read. */
export function FormReadFeedback({ form }: { form: FormRead }) {
  return (
    <>
      {form.error !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: ERROR_RED }}>
          {form.error}
        </Typography>
      )}
      {form.readState === 'failed' && (
        <Button variant="outlined" onClick={() => void form.load()}>
          Retry
        </Button>
      )}
    </>
  );
}
