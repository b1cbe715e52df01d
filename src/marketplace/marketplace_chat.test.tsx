// The chat screen: its states, the reversed message list with its read marks and growth, the
// reserved message id across a failed send, picking messages for a report, reading reports
// while the chat is on top, and blocking.
import { describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { readOk } from '../core/live_read';
import type { DocumentMap } from '../core/tolerant_read';
import { deferred } from '../test_helpers';
import { fakeMarketplaceChat } from './marketplace_chat_fakes';
import { MarketplaceChatPage } from './marketplace_chat';
import type { MarketplaceRow } from './marketplace_chat_service';
import { fakeMarketplaceOrders, renderOrderScreen } from './marketplace_order_fakes';

/**
 * Efua buys and Abena sells. Abena's read mark is 2, so Efua's messages up to sequence 2 count as
 * read by her. There is no mark for Efua herself.
 */
const CONVERSATION: DocumentMap = {
  participants: ['efua', 'abena'],
  buyerId: 'efua',
  sellerId: 'abena',
  listingTitle: 'Kente stole',
  names: { efua: 'Efua Boateng', abena: 'Abena Kyei' },
  lastRead: { abena: 2 },
};

/**
 * Leaves the sequence field out altogether when none is given, so the row looks like a document
 * that lacks it and not like one holding undefined.
 */
const message = (id: string, senderId: string, text: string, sequence?: number): MarketplaceRow => ({
  id,
  data: { senderId, text, ...(sequence === undefined ? {} : { sequence }) },
});

/**
 * Renders the chat and then feeds it in order: the conversation first, then the rows on the newest
 * message list. A null conversation gets no rows. The uid picks the side the chat is seen from,
 * buyer by default. Each feed is wrapped in act, so the drawing is finished when the test goes on.
 */
async function openChat({ uid = 'efua', conversation = CONVERSATION as DocumentMap | null, messages = [] as MarketplaceRow[] } = {}) {
  const chat = fakeMarketplaceChat(uid);
  await renderOrderScreen(<MarketplaceChatPage conversationId="mc_1" />, fakeMarketplaceOrders(uid).service, { marketplaceChat: chat.service });
  act(() => chat.conversation.next(readOk(conversation)));
  if (conversation !== null) act(() => chat.messageLists.at(-1)!.rows.next(readOk(messages)));
  return chat;
}

const bubbles = () => screen.getAllByTestId('chat-message');
/**
 * Opens the options menu and leaves it open. Some tests use the returned labels, others call it
 * just to click an entry next.
 */
const menuEntries = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('button', { name: 'Conversation options' }));
  return within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);
};

describe('the chat screen', () => {
  it('says a missing conversation is gone and offers no input row; a refused one gives the gateway text', async () => {
    await openChat({ conversation: null });
    expect(screen.getByText('This conversation is no longer available.')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();

    cleanup();
    // Built by hand, because openChat would feed a conversation and this case needs the feed to
    // fail instead.
    const chat = fakeMarketplaceChat();
    await renderOrderScreen(<MarketplaceChatPage conversationId="mc_2" />, fakeMarketplaceOrders().service, { marketplaceChat: chat.service });
    act(() => chat.conversation.error(new FirebaseError('permission-denied', 'Missing or insufficient permissions.')));
    expect(screen.getByText('Your account is not allowed to complete this action. Contact marketplace support.')).toBeTruthy();
  });

  it('shows the newest message at the bottom, with "  Read" on own messages the other member has reached', async () => {
    // Rows are passed newest first, as the page is expected to receive them.
    await openChat({
      messages: [message('m4', 'abena', 'See you', 4), message('m3', 'efua', 'Thanks', 3), message('m2', 'efua', 'Still there?', 2), message('m0', 'efua', 'No sequence')],
    });
    const list = bubbles();
    // A reversed column: the newest first in the document, drawn at the bottom.
    expect(list.map((bubble) => bubble.firstChild?.textContent)).toEqual(['See you', 'Thanks', 'Still there?', 'No sequence']);
    // Measured against Abena's mark of 2: the first message is her own and gets no mark, sequence
    // 3 is beyond it, 2 is reached, and a message with no sequence also shows as read.
    expect(list.map((bubble) => bubble.lastChild?.textContent)).toEqual(['', '', '  Read', '  Read']);
    // The second bubble is Efua's own, so it sits at the end side. The style may be set inline or
    // come from a style sheet, and either is accepted.
    expect(list[1]!.style.alignSelf || getComputedStyle(list[1]!).alignSelf).toBe('flex-end');
  });

  it('counts a missing read mark as 0', async () => {
    // With no marks at all, sequence 1 lies above 0, so the message is still unread.
    await openChat({ conversation: { ...CONVERSATION, lastRead: undefined }, messages: [message('m1', 'efua', 'Hello', 1)] });
    expect(bubbles()[0]!.lastChild?.textContent).toBe('');
  });

  it('asks for 50 more messages while a full page came back, and never past 500', async () => {
    const user = userEvent.setup();
    // Makes rows newest first with falling sequences: full(3) gives 3, 2, 1.
    const full = (count: number) => Array.from({ length: count }, (_, i) => message(`m${i}`, 'abena', `Text ${i}`, count - i));
    // One row short of the first page of 50, which means there is nothing older to ask for.
    const chat = await openChat({ messages: full(49) });
    expect(screen.queryByRole('button', { name: 'Earlier messages' })).toBeNull();
    act(() => chat.messageLists.at(-1)!.rows.next(readOk(full(50))));
    // Nine rounds, from 100 to 500. Every answer is again a full page, so the button has to come
    // back after each round but the last.
    for (let count = 100; count <= 500; count += 50) {
      await user.click(screen.getByRole('button', { name: 'Earlier messages' }));
      // Each press opens a new list with a larger count, so the latest one is the one to check and
      // to feed.
      expect(chat.messageLists.at(-1)!.count).toBe(count);
      act(() => chat.messageLists.at(-1)!.rows.next(readOk(full(count))));
    }
    // The last page was full too, so here it is the cap of 500 that hides the button.
    expect(screen.queryByRole('button', { name: 'Earlier messages' })).toBeNull();
  });
});

describe('sending', () => {
  it('sends the same id again after a failure, a new one once the text changed, and clears the field only on success', async () => {
    const user = userEvent.setup();
    const chat = await openChat();
    // Fails the first attempt only; the fake's usual answer returns after it.
    chat.service.sendMessage.mockRejectedValueOnce(new FunctionsError('deadline-exceeded', 'deadline-exceeded'));
    const field = screen.getByRole('textbox', { name: 'Message seller or buyer' });
    await user.type(field, '  Is it available?  ');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    expect(await screen.findByText('The service did not respond in time. Retry shortly. If you submitted an order, check your orders first.')).toBeTruthy();
    // The text is trimmed for sending, but the field keeps its outer spaces after the failure.
    expect((field as HTMLTextAreaElement).value).toBe('  Is it available?  ');

    // The second attempt fails as well, with the text untouched in between, so it must reuse id1.
    // The exclamation mark typed afterwards makes it a different message, which gets id2.
    chat.service.sendMessage.mockRejectedValueOnce(new FunctionsError('unavailable', 'unavailable'));
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    await user.type(field, '!');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''));
    // Trimming works on the ends only: once "!" follows the two trailing spaces, they are inside
    // the text and are sent.
    expect(chat.service.sendMessage.mock.calls).toEqual([
      ['mc_1', 'id1', 'Is it available?'],
      ['mc_1', 'id1', 'Is it available?'],
      ['mc_1', 'id2', 'Is it available?  !'],
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores an empty text and a second send while one is in flight', async () => {
    const user = userEvent.setup();
    const chat = await openChat();
    const answer = deferred<void>();
    // Keeps the first send open, so the later presses arrive while it is still in flight.
    chat.service.sendMessage.mockReturnValueOnce(answer.promise);
    // The field is still empty here. This press must add nothing to the single call counted below.
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    await user.type(screen.getByRole('textbox'), 'Hello');
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('button', { name: 'Send message' }));
    // fireEvent sends the click straight to the button, without the pointer checks that user-event
    // makes first.
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(chat.service.sendMessage).toHaveBeenCalledTimes(1);
    // Finishes the open send inside act, so the state changes that follow it are done before the
    // test ends.
    await act(async () => answer.resolve());
  });
});

describe('picking messages and reporting', () => {
  // Six messages, one more than can be picked, with the newest first: m1 has sequence 6 and m6 has
  // sequence 1.
  const five = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'].map((id, i) => message(id, 'abena', `Text ${i + 1}`, 6 - i));

  it('picks at most five by long press, unpicks a picked one, and clears them all', async () => {
    await openChat({ messages: five });
    // The context menu event stands for the long press. The sixth one comes when five are already
    // picked and changes nothing.
    for (const bubble of bubbles()) fireEvent.contextMenu(bubble);
    expect(screen.getByText('5 messages selected')).toBeTruthy();
    expect(bubbles().map((bubble) => bubble.getAttribute('aria-selected'))).toEqual(['true', 'true', 'true', 'true', 'true', 'false']);
    // A second long press on the first bubble takes it out again, from five to four.
    fireEvent.contextMenu(bubbles()[0]!);
    expect(screen.getByText('4 messages selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear selection' }));
    expect(screen.queryByText(/messages selected/)).toBeNull();
  });

  it('offers the buyer report to the seller only, asks for a pick first, and hands over the picks in order', async () => {
    const user = userEvent.setup();
    await openChat({ messages: five });
    expect(await menuEntries(user)).toEqual(['Block / unblock member', 'Report selected messages']);
    cleanup();
    // The same conversation seen by Abena, its seller, which is what adds the third entry.
    await openChat({ uid: 'abena', messages: five });
    expect(await menuEntries(user)).toEqual(['Block / unblock member', 'Report selected messages', 'Report buyer with selected messages']);
    // Nothing is picked yet, so the entry leads to the hint and not to the report form.
    await user.click(screen.getByRole('menuitem', { name: 'Report buyer with selected messages' }));
    expect(await screen.findByText('Long-press up to five messages to include with your report.')).toBeTruthy();
    // The third bubble is picked before the first, against the order of the list.
    fireEvent.contextMenu(bubbles()[2]!);
    fireEvent.contextMenu(bubbles()[0]!);
    await menuEntries(user);
    await user.click(screen.getByRole('menuitem', { name: 'Report selected messages' }));
    expect(await screen.findByText(/^2 selected messages will be shared/)).toBeTruthy();
  });
});

describe('reading reports', () => {
  it('reports the newest sequence after the frame, each only once, and an empty chat as 0', async () => {
    // An empty list still counts as read up to 0, so the first report is made without any message.
    const chat = await openChat({ messages: [] });
    await waitFor(() => expect(chat.service.readChat).toHaveBeenCalledWith('mc_1', 0));
    // A second empty list leaves the newest sequence at 0, which was already reported. The list
    // after it raises the newest to 2 and calls for a new report.
    act(() => chat.messageLists[0]!.rows.next(readOk([])));
    act(() => chat.messageLists[0]!.rows.next(readOk([message('m2', 'abena', 'Hi', 2)])));
    await waitFor(() => expect(chat.service.readChat).toHaveBeenLastCalledWith('mc_1', 2));
    // Changes the other member's mark, which redraws the chat while the newest sequence stays at
    // 2.
    act(() => chat.conversation.next(readOk({ ...CONVERSATION, lastRead: { abena: 3 } })));
    // Gives an unwanted third report time to show up before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(chat.service.readChat.mock.calls).toEqual([['mc_1', 0], ['mc_1', 2]]);
  });

  it('reports again after a failed report at the next drawing', async () => {
    const chat = fakeMarketplaceChat();
    // Set before the page is rendered, because the first report goes out as soon as the rows are
    // drawn.
    chat.service.readChat.mockRejectedValueOnce(new Error('offline'));
    await renderOrderScreen(<MarketplaceChatPage conversationId="mc_1" />, fakeMarketplaceOrders().service, { marketplaceChat: chat.service });
    act(() => chat.conversation.next(readOk(CONVERSATION)));
    act(() => chat.messageLists[0]!.rows.next(readOk([message('m5', 'abena', 'Hi', 5)])));
    await waitFor(() => expect(chat.service.readChat).toHaveBeenCalledTimes(1));
    // Lets the rejected report settle, so the page knows of the failure before it is drawn again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A copy with the same content is enough to cause a drawing. Sequence 5 was not reported
    // successfully, so it is tried again.
    act(() => chat.conversation.next(readOk({ ...CONVERSATION })));
    await waitFor(() => expect(chat.service.readChat).toHaveBeenCalledTimes(2));
  });

  it('reports nothing while the report form covers the chat, and reports once it is on top again', async () => {
    const user = userEvent.setup();
    const chat = await openChat({ messages: [message('m1', 'abena', 'Hi', 1)] });
    await waitFor(() => expect(chat.service.readChat).toHaveBeenCalledWith('mc_1', 1));
    fireEvent.contextMenu(bubbles()[0]!);
    await menuEntries(user);
    await user.click(screen.getByRole('menuitem', { name: 'Report selected messages' }));
    await screen.findByText(/^1 selected messages will be shared/);
    // A newer message arrives while the form is on top. The chat beneath still receives it, but
    // the user has not seen it.
    act(() => chat.messageLists[0]!.rows.next(readOk([message('m2', 'abena', 'New', 2), message('m1', 'abena', 'Hi', 1)])));
    // A pause long enough for a wrong report to appear; the count must still be the one from
    // before the form opened.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(chat.service.readChat).toHaveBeenCalledTimes(1);
    // The covered chat stays in the document with its own Back button, so the last one found
    // belongs to the form.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(chat.service.readChat).toHaveBeenLastCalledWith('mc_1', 2));
  });
});

describe('blocking', () => {
  it('asks, blocks the other member and says so; a failure shows the gateway text', async () => {
    const user = userEvent.setup();
    const chat = await openChat();
    await menuEntries(user);
    await user.click(screen.getByRole('menuitem', { name: 'Block / unblock member' }));
    expect(await screen.findByText('Block this member?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Member blocked.')).toBeTruthy();
    // The present state is asked for first, with the own uid and then the other member's. It
    // decides both the question shown and the value sent.
    expect(chat.service.isBlocked).toHaveBeenCalledWith('efua', 'abena');
    expect(chat.service.blockUser).toHaveBeenCalledWith('abena', true);
    // The dialog has to be gone before the menu is opened again for the second round.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Now the member counts as blocked, so the same menu entry asks about unblocking and sends
    // false.
    chat.service.isBlocked.mockResolvedValueOnce(true);
    // The code in brackets is cut from the backend's message, leaving "Try later." on the screen.
    chat.service.blockUser.mockRejectedValueOnce(new FunctionsError('failed-precondition', 'Try later. [400]'));
    await menuEntries(user);
    await user.click(screen.getByRole('menuitem', { name: 'Block / unblock member' }));
    expect(await screen.findByText('Unblock this member?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Try later.')).toBeTruthy();
    expect(chat.service.blockUser).toHaveBeenLastCalledWith('abena', false);
  });
});
