// The account screens before they reach the service: their checks, the eye button, the
// pages they open and the privacy link. Flows against the service run in e2e/accounts.e2e.ts.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { fakeServices } from '../test_helpers';
import { ServicesProvider } from './services_provider';
import { BraskoTheme } from './app_theme';
import { buildSettings } from './build_settings';
import { LoginPage } from './login_page';
import { PasswordResetPage } from './password_reset_page';
import { PhoneVerificationPage } from './phone_verification_page';
import { ScreenToolkit } from './screen_toolkit';
import { SignInService } from './sign_in_service';
import { SignUpPage } from './sign_up_page';

/**
 * Puts a page inside the theme, the services and the toolkit, and returns the user-event session
 * that drives it. `getAuth()` and `getFirestore()` look up the default app, so call this inside a
 * test, after `beforeAll` has made that app; at describe level it would throw.
 */
function show(page: ReactNode) {
  // The default app's own service: these screens stop before it reaches any backend.
  const signIn = new SignInService(getAuth(), getFirestore(), { signOut: async () => {}, signOutDeletedAccount: async () => {} });
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={fakeServices({ signIn })}>
        <ScreenToolkit>{page}</ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * `findByText` polls and rejects when the text does not appear in time, so awaiting this is an
 * assertion in itself. The selector keeps the same words elsewhere on the page, in a helper text
 * for instance, from counting.
 */
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' });

// Once for the whole file: the default app is global to the SDK, and every `show` call shares it.
beforeAll(() => {
  // A default app that is never signed in and reaches no backend.
  initializeApp({ apiKey: 'test-api-key', projectId: 'demo-morvane', appId: '1:0:web:0' });
});

describe('LoginPage', () => {
  it('asks for both fields and keeps what was typed', async () => {
    const user = show(<LoginPage />);
    // Three blanks rather than an empty field: the check has to trim before it decides that the
    // address is missing.
    await user.type(screen.getByLabelText('Email address'), '   ');
    await user.type(screen.getByLabelText('Password'), 'secret{Enter}');
    // Waiting for the message first means the submit has been handled by the time the field and
    // the button are read below.
    await snackBar('Enter your email and password.');
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('secret');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Sign in' }).disabled).toBe(false);
  });

  it('the eye button shows and hides the password, its tooltip saying what it will do', async () => {
    const user = show(<LoginPage />);
    const password = screen.getByLabelText<HTMLInputElement>('Password');
    expect(password.type).toBe('password');
    // The accessible name changes with the state, so every step looks the button up again under
    // the name it should have by then.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password.type).toBe('text');
    // Used, the tooltip waits for the pointer to come back.
    await user.unhover(screen.getByRole('button', { name: 'Hide password' }));
    await user.hover(screen.getByRole('button', { name: 'Hide password' }));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Hide password');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password.type).toBe('password');
  });

  it('Enter on the eye button shows the password and sends nothing; Enter in the field still sends', async () => {
    const user = show(<LoginPage />);
    const password = screen.getByLabelText<HTMLInputElement>('Password');
    // Focused directly, because a click would already toggle the password and hide what Enter
    // does.
    screen.getByRole('button', { name: 'Show password' }).focus();
    // On a focused button Enter acts as a click. The test fails if the same key press also submits
    // the form around it.
    await user.keyboard('{Enter}');
    expect(password.type).toBe('text');
    // An absence cannot be awaited. These 50 ms of real time let an unwanted submit show its
    // message; without them the query below could pass just by looking too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Enter your email and password.')).toBeNull();
    // The counterpart of the check above: the same empty form does give the message when Enter
    // comes from the field, so the earlier silence was not due to a form that never reacts.
    await user.type(password, '{Enter}');
    await snackBar('Enter your email and password.');
  });

  it('"Forgot password?" opens the reset page with the trimmed address; "Create account" the sign-up page', async () => {
    const user = show(<LoginPage />);
    // Blanks on both sides, so that the value found on the reset page proves the trimming as well
    // as the hand-over.
    await user.type(screen.getByLabelText('Email address'), '  ama@example.com  ');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(await screen.findByRole('heading', { name: 'Reset password' })).toBeTruthy();
    // The sign-in page stays mounted, hidden, below the top page.
    expect(screen.getAllByLabelText<HTMLInputElement>('Email address').at(-1)!.value).toBe('ama@example.com');
    // Role queries skip elements hidden from accessibility, while label queries do not. That is
    // why the buttons here are looked up plainly, but the address field above needed the last
    // match in document order.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(await screen.findByRole('heading', { name: 'Create your account' })).toBeTruthy();
  });
});

describe('SignUpPage', () => {
  // The host is module-wide state. Clearing it in a hook rather than at the end of the test also
  // covers a test that fails halfway.
  afterEach(() => setHostNavigation(null));

  it('refuses a five-character password and stays ready', async () => {
    const user = show(<SignUpPage />);
    await user.type(screen.getByLabelText('Full name'), 'Ama Mensah');
    await user.type(screen.getByLabelText('Email address'), 'ama@example.com');
    // One character short of the minimum of six, with a valid name and address, so only the
    // password can be the reason for the refusal.
    await user.type(screen.getByLabelText('Password'), '12345{Enter}');
    await snackBar('Enter your name, email, and a 6+ character password.');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Create account' }).disabled).toBe(false);
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
  });

  it('"privacy policy" opens the privacy page of the build settings', async () => {
    const host = new ControllableHostNavigation();
    host.failure = new Error('no host');
    // Installed before the page is rendered, so the click below reaches this host and not the real
    // one.
    setHostNavigation(host);
    const user = show(<SignUpPage />);
    await user.click(screen.getByRole('button', { name: 'privacy policy' }));
    // Compares the whole list, so a link that asked twice for the page would fail too.
    expect(host.requests).toEqual([buildSettings.privacyPolicyUrl]);
    // The line above would hold for whatever address the settings carry; this one pins the value
    // itself.
    expect(buildSettings.privacyPolicyUrl).toBe('https://demo-morvane.web.app/privacy.html');
  });
});

describe('PasswordResetPage', () => {
  // One value is only blanks, the other has text but no @ sign. `%j` prints them in quotes, which
  // keeps the blank one readable in the test's title.
  it.each(['    ', 'ama.example.com'])('%j is refused before anything is sent', async (address) => {
    const user = show(<PasswordResetPage email={address} />);
    // The address comes in through the prop and only Enter is typed, so the value under test stays
    // as given.
    await user.type(screen.getByLabelText('Email address'), '{Enter}');
    await snackBar('Enter a valid email address.');
    // The button and the question are still there, so the page has not moved on as if an e-mail
    // had been sent.
    expect(screen.getByRole('button', { name: 'Send reset email' })).toBeTruthy();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
  });
});

describe('PhoneVerificationPage', () => {
  // Each row pairs a button with the first condition it finds unmet: sending a code needs a
  // signed-in user, and verifying needs a code that was sent.
  it.each([
    ['Send code', 'Sign in before verifying your phone.'],
    ['Verify', 'Send a code first.'],
  ])('"%s" signed out and before any code explains: %s', async (button, message) => {
    const user = show(<PhoneVerificationPage popOnSuccess phone="024 123 4567" />);
    expect(screen.getByLabelText<HTMLInputElement>('Phone number').value).toBe('024 123 4567');
    // Its flow loads with the screen.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Send code' }).disabled).toBe(false));
    // Filled in for both rows, so that "Verify" cannot be refused for a missing code and has to
    // report that none was sent.
    await user.type(screen.getByLabelText('Verification code'), '123456');
    await user.click(screen.getByRole('button', { name: button }));
    await snackBar(message);
    // A refused attempt must not leave the screen busy or keep the user waiting to ask again.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Resend code' }).disabled).toBe(false);
  });
});
