// The support page over stored contacts: which stored values it uses and which fall back to
// the build's, the links it opens and the e-mail it copies.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { of, type Observable } from 'rxjs';
import { buildSettings } from '../core/build_settings';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { PlainPage } from '../core/plain_page';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { MarketplaceSupportPage } from './marketplace_support';
import { openPage, snackBar } from './marketplace_test_fakes';
import { MarketplaceSupportConfig } from './support_contacts';

// The host navigation is set module-wide, so without this reset the host of one test would still
// be in place for the next.
afterEach(() => setHostNavigation(null));

/**
 * Installs the recording host before the page opens, then waits for the page's heading so that
 * callers can query rows at once. The returned host lists the requested links and lets a test
 * decide whether opening succeeds.
 */
async function openSupport(contacts: Observable<LiveRead<MarketplaceSupportConfig>>) {
  const host = new ControllableHostNavigation();
  setHostNavigation(host);
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  const user = await openPage(<MarketplaceSupportPage foodHelpPage={() => <PlainPage title="Help Center" />} />, {
    trust: { supportContacts: () => contacts } as never,
    clipboard,
    marketplaceLinks: { searchField: () => null, deliveryAddressesPage: () => null, supportTicketPage: () => <PlainPage title="Contact support" />, listingDetailsPage: () => null },
  });
  await screen.findByRole('heading', { name: 'Help & support' });
  return { user, host, clipboard };
}

/**
 * `of` emits its single read on subscription and completes, so the contacts are there without the
 * test feeding them.
 */
const stored = (values: Record<string, unknown>) => of(readOk(new MarketplaceSupportConfig(values)));
/**
 * A row's accessible name also holds its description and address, so just the start is matched.
 * The anchor keeps out "Copy email of General Support". The title becomes a pattern, so a plus
 * sign in it has to be escaped by the caller.
 */
const contactRow = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the support page', () => {
  // The blank seller address, the customer address carrying a "?cc=" part and the plain http
  // website are each rejected. The phone numbers are accepted despite spaces, brackets and dashes.
  it('uses the stored contacts that hold, and the build settings for the rest', async () => {
    const { user, host } = await openSupport(
      stored({ generalEmail: 'help@morvane.app', sellerEmail: ' ', customerEmail: 'care@morvane.app?cc=x@y.io', website: 'http://morvane.app', phone: '+233 (24) 410-0101', whatsapp: '+233 24 410 0102' }),
    );
    // General Support shows its own address, so the note about falling back would be wrong there.
    expect(contactRow('General Support').textContent).not.toContain('Via general support');
    expect(contactRow('Seller Support').textContent).toContain('help@morvane.app\nVia general support');
    expect(contactRow('Customer Support').textContent).toContain('Via general support');

    // The ampersand must arrive as %26, or it would end the subject and start another mail
    // parameter. The telephone link keeps its plus, while the chat link drops it. No termsUrl is
    // stored, so that row opens the build's address.
    const opened: [string, string][] = [
      ['General Support', 'mailto:help@morvane.app?subject=Morvane%20General%20Support'],
      ['Business & Partnerships', 'mailto:help@morvane.app?subject=Morvane%20Business%20%26%20Partnerships'],
      ['\\+233244100101', 'tel:+233244100101'],
      ['WhatsApp support', `${buildSettings.chatLinkEndpoint}233244100102`],
      ['Website', buildSettings.websiteAddress],
      ['Terms & Conditions', buildSettings.termsPageAddress],
    ];
    // The clicks are awaited one by one, so the host's list can be compared in order, which also
    // shows that no row opened a second link.
    for (const [row] of opened) await user.click(contactRow(row));
    expect(host.requests).toEqual(opened.map(([, url]) => url));
  });

  // A failed read leaves an empty set of contacts. The whole list is compared, so a stray phone or
  // WhatsApp row would fail the test as well.
  it('offers only the build settings without a readable document: no phone rows', async () => {
    await openSupport(of(readFailed(new Error('offline'))));
    expect(contactRow('General Support').textContent).toContain(buildSettings.supportEmail);
    expect(screen.queryByRole('button', { name: 'WhatsApp support' })).toBeNull();
    expect(within(screen.getByRole('list', { name: 'More ways to reach us' })).getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Website',
      'Privacy Policy',
      'Terms & Conditions',
    ]);
  });

  // No general address is stored here, which shows that a row with its own address copies that one
  // rather than the fallback.
  it("copies a row's own address", async () => {
    const { user, clipboard } = await openSupport(stored({ restaurantEmail: 'kitchens@morvane.app' }));
    await user.click(screen.getByRole('button', { name: 'Copy email of Restaurant Support' }));
    expect(clipboard.writeText).toHaveBeenCalledWith('kitchens@morvane.app');
    await snackBar('Support email copied.');
  });

  it('names a link it could not open, and opens the support request', async () => {
    const { user, host } = await openSupport(stored({}));
    // Set before the click, so the host refuses the link and the page has to tell the user.
    host.answer = false;
    await user.click(contactRow('Privacy Policy'));
    await snackBar('Could not open this contact. Use the copy button instead.');
    await user.click(contactRow('Send a support request'));
    await screen.findByRole('heading', { name: 'Contact support' });
  });
});
