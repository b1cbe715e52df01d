// The messages button's dot, the conversation list's rows and growth, and chatWithSeller.
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FunctionsError } from 'firebase/functions';
import { readFailed, readOk } from '../core/live_read';
import type { Navigator } from '../core/navigation';
import { PlainPage } from '../core/plain_page';
import { fakeSignIn } from '../test_helpers';
import { fakeMarketplaceChat } from './marketplace_chat_fakes';
import { chatWithSeller } from './chat_opening';
import type { MarketplaceRow } from './marketplace_chat_service';
import { fakeMarketplaceOrders, renderOrderScreen } from './marketplace_order_fakes';
import { MarketplaceMessagesPage } from './messages_page';
import { MarketplaceMessagesButton } from './marketplace_app_bar';

/**
 * A conversation seen from the buyer "efua", with "abena" as the other member. The spaces around
 * the name are deliberate, so that a row has to trim them. Overrides are shallow: giving `names`
 * or `unread` replaces the whole map.
 */
const row = (id: string, data: Record<string, unknown> = {}): MarketplaceRow => ({
  id,
  data: { buyerId: 'efua', sellerId: 'abena', listingTitle: 'Kente stole', names: { abena: ' Abena Kyei ' }, lastMessage: 'See you', ...data },
});

/**
 * An empty uid stands for a guest: the sign-in service then answers null, while the chat fake
 * keeps the empty string. The returned chat records each watched list with its uid, its count and
 * a `rows` subject through which the test feeds reads.
 */
async function render(page: ReactElement, uid = 'efua') {
  const chat = fakeMarketplaceChat(uid);
  await renderOrderScreen(page, fakeMarketplaceOrders(uid).service, { marketplaceChat: chat.service, signIn: fakeSignIn({ currentUid: () => (uid === '' ? null : uid) }) });
  return chat;
}

/**
 * The badge element stays in the page when hidden and just gains a class, so the class is checked
 * instead of the element's presence.
 */
const dotShown = () => !screen.getByTestId('messages-dot').querySelector('.MuiBadge-badge')!.classList.contains('MuiBadge-invisible');

describe('the messages button', () => {
  it('shows the dot only while one of the 50 latest conversations has an unread count for the user', async () => {
    const chat = await render(<PlainPage title="Home" actions={<MarketplaceMessagesButton />} />);
    expect(chat.conversationLists[0]).toMatchObject({ uid: 'efua', count: 50 });
    expect(dotShown()).toBe(false);
    // Neither row may light the dot: in the first the 4 unread messages are the other member's and
    // the user's own count is 0, and in the second `unread` is not a map at all.
    act(() => chat.conversationLists[0]!.rows.next(readOk([row('a', { unread: { abena: 4, efua: 0 } }), row('b', { unread: 'lots' })])));
    expect(dotShown()).toBe(false);
    act(() => chat.conversationLists[0]!.rows.next(readOk([row('a', { unread: { efua: 2 } })])));
    expect(dotShown()).toBe(true);
    // The dot was lit by the read before, so this shows that a failed read puts it out instead of
    // keeping the old state.
    act(() => chat.conversationLists[0]!.rows.next(readFailed(new Error('offline'))));
    expect(dotShown()).toBe(false);
  });

  // The missing query matters as much as the missing page: for a guest there is no member whose
  // conversations could be asked for.
  it('asks a guest to sign in, with no query and no page', async () => {
    const user = userEvent.setup();
    const chat = await render(<PlainPage title="Home" actions={<MarketplaceMessagesButton />} />, '');
    expect(chat.service.watchConversations).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Messages' }));
    expect((await screen.findAllByText(/sign in/i)).length).toBeGreaterThan(0);
    expect(screen.queryByRole('heading', { name: 'Messages' })).toBeNull();
  });
});

describe('the conversation list', () => {
  // Row a has 150 unread and shows "99+", row b has a blank name and a blank message and shows
  // both fallbacks, and row c has a count of 0 and so no number.
  it('titles each row with the other member, falls back on "Marketplace member" and "Say hello", and caps the badge at 99+', async () => {
    const chat = await render(<MarketplaceMessagesPage />);
    act(() =>
      chat.conversationLists[0]!.rows.next(
        readOk([row('a', { unread: { efua: 150 } }), row('b', { names: { abena: '  ' }, lastMessage: ' ', unread: { efua: 3 } }), row('c', { unread: { efua: 0 } })]),
      ),
    );
    // Filtering on the listing title leaves out the page's other buttons. The text content runs
    // name, title, message and badge together without gaps, hence "See you99+".
    const rows = screen.getAllByRole('button').filter((button) => button.textContent?.includes('Kente stole'));
    expect(rows.map((r) => r.textContent)).toEqual(['Abena KyeiKente stole\nSee you99+', 'Marketplace memberKente stole\nSay hello3', 'Abena KyeiKente stole\nSee you']);
  });

  // Starting from 30, six clicks ask for 60, 90, 120, 150, 180 and 210. The last one is made at
  // 180, still below the limit of 200, and at 210 the button is gone.
  it('says how to start when empty, and grows 30 at a time up to 210', async () => {
    const chat = await render(<MarketplaceMessagesPage />);
    act(() => chat.conversationLists[0]!.rows.next(readOk([])));
    expect(screen.getByText('Start a conversation from a product you like. Your buying and selling messages will appear here.')).toBeTruthy();
    // Builds a list of exactly the requested length, since the button appears just when a list is
    // as long as was asked for.
    const full = (count: number) => Array.from({ length: count }, (_, i) => row(`c${i}`));
    act(() => chat.conversationLists[0]!.rows.next(readOk(full(30))));
    for (let count = 60; count <= 210; count += 30) {
      fireEvent.click(screen.getByText('Older conversations'));
      // Each click starts a new watch, so the latest entry is the one to check and then to feed.
      // Without a full answer the next round would find no button.
      expect(chat.conversationLists.at(-1)!.count).toBe(count);
      act(() => chat.conversationLists.at(-1)!.rows.next(readOk(full(count))));
    }
    expect(screen.queryByText('Older conversations')).toBeNull();
  });

  // The error's own message "No" must not reach the page: for this code a fixed text takes its
  // place.
  it('shows the gateway text when the list cannot be read', async () => {
    const chat = await render(<MarketplaceMessagesPage />);
    act(() => chat.conversationLists[0]!.rows.next(readFailed(new FunctionsError('permission-denied', 'No'))));
    expect(screen.getByText('Your account is not allowed to complete this action. Contact marketplace support.')).toBeTruthy();
  });
});

describe('chatWithSeller', () => {
  // Builds the plain object chatWithSeller works on, with mocks that succeed and a signed-in user.
  // Overrides are shallow as well, so a test that changes `identity` has to supply all of it.
  const context = (overrides: Partial<Parameters<typeof chatWithSeller>[0]> = {}) => ({
    identity: { signedIn: () => true, overlays: { showBottomSheet: vi.fn(async () => undefined) }, guestAccess: null },
    navigator: { push: vi.fn(async () => undefined) } as unknown as Navigator,
    chat: { startChat: vi.fn(async () => 'mc_9') },
    showSnackBar: vi.fn(),
    isShown: () => true,
    ...overrides,
  });

  it('opens the conversation the backend names', async () => {
    const c = context();
    await chatWithSeller(c, 'L1');
    expect(c.chat.startChat).toHaveBeenCalledWith('L1');
    expect(c.navigator.push).toHaveBeenCalledTimes(1);
  });

  // The whole identity is replaced, with its own bottom sheet mock, and the call on that mock is
  // the sign-in offer.
  it('offers a guest sign-in and starts nothing', async () => {
    const c = context({ identity: { signedIn: () => false, overlays: { showBottomSheet: vi.fn(async () => undefined) }, guestAccess: null } });
    await chatWithSeller(c, 'L1');
    expect(c.chat.startChat).not.toHaveBeenCalled();
    expect(c.identity.overlays.showBottomSheet).toHaveBeenCalled();
  });

  // Both halves use the same refusal and differ just in isShown, so the silence of the second
  // comes from the closed screen. The bracketed "[400]" at the end of the error's message is cut
  // off before it is shown.
  it("tells a refusal in a snack bar and opens nothing; a closed screen hears nothing", async () => {
    const refused = new FunctionsError('failed-precondition', 'This is your own listing. [400]');
    // The rejection is created when startChat is called, not while the context is being built, so
    // it does not exist before chatWithSeller can handle it.
    const c = context({ chat: { startChat: vi.fn(async () => Promise.reject(refused)) } });
    await chatWithSeller(c, 'L1');
    expect(c.showSnackBar).toHaveBeenCalledWith({ message: 'This is your own listing.' });
    expect(c.navigator.push).not.toHaveBeenCalled();
    const closed = context({ chat: { startChat: vi.fn(async () => Promise.reject(refused)) }, isShown: () => false });
    await chatWithSeller(closed, 'L1');
    expect(closed.showSnackBar).not.toHaveBeenCalled();
  });
});
