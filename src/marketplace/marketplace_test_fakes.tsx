// The marketplace's view tests: a page opened from a first page, over faked services.
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServicesProvider, type AppServices } from '../core/app_services';
import { useNavigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { ScreenToolkit } from '../core/screen_toolkit';
import { fakeServices } from '../test_helpers';

function PageOpener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  return (
    <PlainPage title="Opener">
      <button onClick={() => void navigator.push(page)}>Open</button>
    </PlainPage>
  );
}

/** Renders a first page that pushes `page`, pushes it, and answers the test's user. */
export async function openPage(page: ReactNode, fakes: Partial<AppServices>) {
  render(
    <ServicesProvider services={fakeServices(fakes)}>
      <ScreenToolkit>
        <PageOpener page={page} />
      </ScreenToolkit>
    </ServicesProvider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open' }));
  return user;
}

export const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' });
