import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { LiveContent, useLiveData } from './live_data';
import { readFailed, readOk, type LiveRead } from './live_read';

function Names({ names$ }: { names$: Subject<LiveRead<string[]>> }) {
  const state = useLiveData(names$, [names$]);
  return (
    <LiveContent state={state} failed={(error) => <p>{`Unavailable: ${String(error)}`}</p>}>
      {(names) => <p>{names.join(', ')}</p>}
    </LiveContent>
  );
}

describe('useLiveData with LiveContent', () => {
  it('shows the spinner, the content, the error panel for a failed read and the content again on the next good one', () => {
    const names$ = new Subject<LiveRead<string[]>>();
    render(<Names names$={names$} />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => names$.next(readOk(['Ama', 'Kofi'])));
    expect(screen.getByText('Ama, Kofi')).toBeTruthy();
    act(() => names$.next(readFailed(new TypeError('bad field'))));
    expect(screen.getByText('Unavailable: TypeError: bad field')).toBeTruthy();
    act(() => names$.next(readOk(['Esi'])));
    expect(screen.getByText('Esi')).toBeTruthy();
  });

  it('stays on the error panel once the stream itself fails', () => {
    const names$ = new Subject<LiveRead<string[]>>();
    render(<Names names$={names$} />);
    act(() => names$.error(new Error('permission-denied')));
    expect(screen.getByText('Unavailable: Error: permission-denied')).toBeTruthy();
  });
});
