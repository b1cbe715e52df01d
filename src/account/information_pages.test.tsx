/*
 * Checks the links the information pages build and open, and the choice of the theme mode. The
 * link builders are called directly with good and bad addresses, while the pages are rendered and
 * tapped against a host that records each request instead of leaving the app. The host and the
 * theme controller outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BraskoTheme } from '../core/app_theme';
import { buildSettings } from '../core/build_settings';
import { ScreenToolkit } from '../core/screen_toolkit';
import { ServicesProvider } from '../core/services_provider';
import { BraskoThemeController } from '../core/theme_controller';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { fakeServices } from '../test_helpers';
import { AppearancePage, chatHelpLink, HelpCenterPage, PrivacyAndDataPage, supportMailLink } from './information_pages';

/**
 * The host is installed before rendering, so whatever the page opens reaches it. A test may pass
 * its own host, for example one set to fail, and reads the requests from the returned one.
 */
function show(page: ReactNode, host = new ControllableHostNavigation()) {
  setHostNavigation(host);
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={fakeServices({})}>
        <ScreenToolkit>{page}</ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return { user: userEvent.setup(), host };
}

// Without this, the dark mode or the failing host of one test would carry over into the next.
afterEach(() => {
  setHostNavigation(null);
  BraskoThemeController.resetForTests();
});

describe('the links of the information pages', () => {
  it('build mail links from a plain address with an encoded subject, and none from an unsafe one', () => {
    // The blanks around the address are dropped, and those in the subject become `%20`.
    expect(supportMailLink('Morvane Dided Privacy Question', ' help@morvane.app ')).toBe('mailto:help@morvane.app?subject=Morvane%20Dided%20Privacy%20Question');
    expect(supportMailLink('Morvane Dided Support', 'help@morvane.app')).toBe('mailto:help@morvane.app?subject=Morvane%20Dided%20Support');
    // Put into the link as it is, the `?cc=` would add a second recipient, so no link may be
    // built.
    expect(supportMailLink('Morvane Dided Support', 'help@morvane.app?cc=x@y.z')).toBeNull();
  });

  it('put the chat message right after the endpoint, with no number and no "+"', () => {
    expect(chatHelpLink('https://wa.me/')).toBe('https://wa.me/?text=Hello%20Morvane%2C%20I%20need%20help%20with%20my%20account%20or%20order.');
  });

  it('are opened by the privacy page', async () => {
    const privacy = show(<PrivacyAndDataPage />);
    await privacy.user.click(screen.getByRole('button', { name: 'Open privacy policy' }));
    // The tile's accessible name runs the title and the subtitle together, so the pattern is tied
    // to the start only.
    await privacy.user.click(screen.getByRole('button', { name: /^Ask a privacy question/ }));
    expect(privacy.host.requests).toEqual([buildSettings.privacyPolicyUrl, supportMailLink('Morvane Dided Privacy Question')]);
  });

  it('are opened by the help page, and a failing host is swallowed', async () => {
    const host = new ControllableHostNavigation();
    // Each opening now rejects. The second tap must still work, and a rejection nobody caught
    // would fail the Vitest run.
    host.failure = new Error('no mail app');
    const help = show(<HelpCenterPage />, host);
    await help.user.click(screen.getByRole('button', { name: 'Email support' }));
    await help.user.click(screen.getByRole('button', { name: 'Open WhatsApp help' }));
    expect(host.requests).toEqual([supportMailLink('Morvane Dided Support'), chatHelpLink()]);
    expect(screen.getByText(buildSettings.supportEmail)).toBeTruthy();
  });
});

describe('the appearance page', () => {
  it('marks the stored mode and changes it at once', async () => {
    // The mode is set before the page is rendered, so the first render must already show it.
    await act(() => BraskoThemeController.instance.setMode('dark'));
    const { user } = show(<AppearancePage />);
    expect(screen.getByRole('radio', { name: /^Dark/ }).getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByRole('radio', { name: /^System/ }));
    expect(BraskoThemeController.instance.mode).toBe('system');
    // The mark must move without a new render from the test, which proves that the page follows
    // the controller.
    expect(screen.getByRole('radio', { name: /^System/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: /^Dark/ }).getAttribute('aria-checked')).toBe('false');
  });
});
