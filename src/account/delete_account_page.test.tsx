/*
 * Drives the deletion page as a user would, with the deletion service replaced by a mock whose
 * outcome each test chooses. A tap on the page's button opens the confirmation, and the service
 * may be called only after its confirming answer. The tests then follow the outcome back to the
 * page, as a refusal's message and a freed button, or as the notice of a deletion that left the
 * phone signed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { BraskoTheme } from '../core/app_theme';
import { ScreenToolkit } from '../core/screen_toolkit';
import { ServicesProvider } from '../core/services_provider';
import { deferred, fakeServices } from '../test_helpers';
import type { AccountDeletionOutcome } from './account_deletion';
import { DeleteAccountPage } from './delete_account_page';

function show(outcome: () => Promise<AccountDeletionOutcome>) {
  const deleteAccount = vi.fn(outcome);
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={fakeServices({ accountDeletion: { deleteAccount } })}>
        <ScreenToolkit>
          <DeleteAccountPage />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { user: userEvent.setup(), deleteAccount };
}

/**
 * Matches the idle and the busy label, so it finds the page's button before, during and after a
 * deletion.
 */
const deleteButton = () => screen.getByRole('button', { name: /Delete account|Deleting account/ });

describe('the account deletion page', () => {
  it.each([
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a dismissal', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('sends nothing after %s', async (_case, dismiss) => {
    const { user, deleteAccount } = show(async () => ({ deleted: true, signedOut: true }));
    await user.click(deleteButton());
    expect(await screen.findByText('Delete your account?')).toBeTruthy();
    await dismiss(user);
    // The dialog may take a moment to go, and `queryByText` gives null where `getByText` would
    // throw.
    await waitFor(() => expect(screen.queryByText('Delete your account?')).toBeNull());
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(deleteButton().hasAttribute('disabled')).toBe(false);
  });

  it('runs one deletion at a time and shows why it failed', async () => {
    // The unresolved promise holds the page in its busy state until the test lets it go.
    const running = deferred<AccountDeletionOutcome>();
    const { user, deleteAccount } = show(() => running.promise);
    await user.click(deleteButton());
    // `getByRole` throws on two matches, so this also needs the page's own button, with the same
    // label, to be hidden behind the dialog.
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Deleting account...' }).hasAttribute('disabled')).toBe(true));
    running.resolve({ deleted: false, message: 'Finish or cancel your active orders first.' });
    expect(await screen.findByText('Finish or cancel your active orders first.')).toBeTruthy();
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(deleteButton().textContent).toContain('Delete account');
  });

  it('leaves the notice to the signed-out area, and shows it itself when the phone stayed signed in', async () => {
    const { user } = show(async () => ({ deleted: true, signedOut: false }));
    await user.click(deleteButton());
    await user.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(await screen.findByText('Your account has been deleted.')).toBeTruthy();
  });
});
