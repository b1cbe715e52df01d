// The customer's support request and the administrators' inbox: what a request carries, the
// refusal of a blank message, the backend's own failure text, the support e-mail, and the
// inbox's cards, states and buttons.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { Timestamp } from 'firebase/firestore';
import { buildSettings } from '../core/build_settings';
import { readFailed, readOk, type LiveRead } from '../core/live_read';
import { ControllableHostNavigation, setHostNavigation } from '../platform/host_navigation';
import { renderWithServices } from '../storefront/storefront_test_fakes';
import { settle } from '../test_helpers';
import { deliveryServices, ORDER_PATH, PageOpener } from './delivery_test_fakes';
import { OrderRecord } from './order_record';
import { SupportInboxPage } from './support_inbox_page';
import { SupportTicketPage } from './support_ticket_page';
import { supportTicketEntry, type SupportIssueType, type SupportOrder, type SupportTicketEntry } from './support_ticket_service';

const ID = 'bk_77';
const ORDER = OrderRecord.fromMap(ID, { status: 'Delivered', restaurantId: 'kofi-kitchen', restaurantName: 'Kofi Kitchen' });
/**
 * The selector accepts only the snack bar's own message element, so the same words elsewhere on
 * the page do not count. The result is a promise: without an await, a missing text would not fail
 * the test at that point.
 */
const snackBar = (text: string) => screen.findByText(text, { selector: '.MuiSnackbarContent-message' });

/**
 * Stands in for the ticket service. A Subject has no first value and replays nothing, so the inbox
 * keeps loading until a test pushes a read through `all`, and a read pushed before the page
 * subscribes is lost.
 */
function fakeTickets(submit: () => Promise<boolean> = async () => true) {
  const all = new Subject<LiveRead<SupportTicketEntry[]>>();
  return {
    all,
    service: {
      // Signed in throughout, so the page's own sign-in check does not stop a submit in these
      // tests.
      isSignedIn: () => true,
      submit: vi.fn((_type: SupportIssueType, _message: string, _about: SupportOrder | null) => submit()),
      watchAll: vi.fn(() => all.asObservable()),
      updateStatus: vi.fn(async () => {}),
    },
  };
}

let host: ControllableHostNavigation;
/**
 * Has to run before the press that opens a link, so that the request lands in host.requests.
 */
function useHost() {
  host = new ControllableHostNavigation();
  setHostNavigation(host);
}
// Runs after every test, including those that set no host, so that one test's recorder does not
// carry over into the next.
afterEach(() => setHostNavigation(null));

/**
 * Opens the page from another one by a press, which gives the page somewhere to return to when it
 * closes itself. With `withOrder` false it passes neither the path nor the order, which makes the
 * request a general one.
 */
async function openTicketPage(tickets: ReturnType<typeof fakeTickets>, withOrder = true) {
  const page = withOrder ? <SupportTicketPage orderRef={ORDER_PATH(ID)} order={ORDER} /> : <SupportTicketPage />;
  renderWithServices(<PageOpener page={page} />, deliveryServices({ supportTickets: tickets.service }));
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open' }));
  // Callers get the user only once the page is shown, so they can query its fields directly.
  await screen.findByRole('heading', { name: 'Report a problem' });
  return user;
}

describe('the support request page', () => {
  it('sends the chosen issue and the message about the order, then closes', async () => {
    const tickets = fakeTickets();
    const user = await openTicketPage(tickets);
    await user.click(screen.getByRole('combobox', { name: 'Issue type' }));
    // The options are rendered only after the select has been opened, hence the waiting query.
    await user.click(await screen.findByRole('option', { name: 'Driver issue' }));
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'He was rude');
    await user.click(screen.getByRole('button', { name: 'Send support request' }));
    // The fake receives the message as the page hands it over; trimming for storage is the real
    // service's work.
    expect(tickets.service.submit).toHaveBeenCalledWith('Driver issue', 'He was rude', { path: ORDER_PATH(ID), order: ORDER });
    await snackBar('Support request sent.');
    // Finding the opening page's button is how the test sees that the page has closed.
    await screen.findByRole('button', { name: 'Open' });
  });

  it('refuses a message of only blanks and sends nothing', async () => {
    const tickets = fakeTickets();
    const user = await openTicketPage(tickets, false);
    await user.type(screen.getByRole('textbox', { name: 'Message' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Send support request' }));
    await snackBar('Add a short description of the issue.');
    // The fake would have accepted the request, so the missing call shows that the page itself
    // stopped it.
    expect(tickets.service.submit).not.toHaveBeenCalled();
  });

  // The first entry of each row only names the case. An Error with an empty message must lead to
  // the general text, not to an empty snack bar.
  it.each([
    ['its own message', new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    ['no message', new Error(''), 'Support request could not be sent.'],
  ])('shows the failure with %s and stays open', async (_case, error, text) => {
    // The rejection is created inside the callback, at the moment of the submit, where the page
    // catches it. Created earlier, it could be reported as unhandled before the button is pressed.
    const user = await openTicketPage(fakeTickets(() => Promise.reject(error)));
    await user.type(screen.getByRole('textbox', { name: 'Message' }), 'Cold');
    await user.click(screen.getByRole('button', { name: 'Send support request' }));
    await snackBar(text);
    expect(screen.getByRole('heading', { name: 'Report a problem' })).toBeTruthy();
  });

  it('e-mails support with "Missing item" and "N/A" from a page without an order', async () => {
    useHost();
    const user = await openTicketPage(fakeTickets(), false);
    await user.click(screen.getByRole('button', { name: 'Email support' }));
    expect(host.requests).toHaveLength(1);
    expect(host.requests[0].startsWith(`mailto:${buildSettings.supportEmail}?subject=`)).toBe(true);
    // "Missing item" is the first issue type, the page's initial choice, as nothing was selected
    // here. The message is still empty, which the e-mail button allows.
    expect(decodeURIComponent(host.requests[0])).toContain('Issue: Missing item\nOrder: N/A\n');
  });
});

/**
 * Builds entries with the service's own converter, so the defaults for absent fields are tested
 * along with the cards.
 */
const stored = (id: string, data: Record<string, unknown>) => supportTicketEntry(id, data);

/**
 * Returns the fake so that the test decides when the first read arrives.
 */
function renderInbox() {
  const tickets = fakeTickets();
  renderWithServices(<SupportInboxPage />, deliveryServices({ supportTickets: tickets.service }));
  return tickets;
}

describe('the support inbox', () => {
  it('shows each request with its badge, time, message and chips, and sets its status', async () => {
    useHost();
    const tickets = renderInbox();
    // Nothing has been pushed yet, so the page must still be loading.
    expect(screen.getByLabelText('Loading support requests')).toBeTruthy();
    // The first request has every field the card shows, while the second leaves out type, status,
    // time, e-mail, restaurant name and order to bring up each fallback.
    tickets.all.next(readOk([
      stored('t1', { issueType: 'Wrong food', status: 'in_progress', message: 'Fish, not chicken', customerEmail: 'ama@example.com',
        restaurantName: 'Kofi Kitchen', orderId: 'bk_1', createdAt: Timestamp.fromDate(new Date(2024, 4, 1, 9, 5)) }),
      stored('t2', { message: 'Hello', restaurantId: 'kofi-kitchen' }),
    ]));
    const first = await screen.findByRole('article', { name: 'Wrong food' });
    for (const text of ['In Progress', '2024-05-01 09:05', 'Fish, not chicken', 'ama@example.com', 'Kofi Kitchen', 'bk_1']) {
      expect(within(first).getByText(text)).toBeTruthy();
    }
    const second = screen.getByRole('article', { name: 'Support request' });
    // "Open" is the badge of the default status "open", and "kofi-kitchen" is the restaurant id
    // standing in for the absent name.
    for (const text of ['Open', 'Time unavailable', 'No email', 'kofi-kitchen', 'No order']) expect(within(second).getByText(text)).toBeTruthy();
    expect(within(second).queryByRole('button', { name: 'Email customer' })).toBeNull();

    const user = userEvent.setup();
    await user.click(within(first).getByRole('button', { name: 'Resolved' }));
    // The second press on the same button is deliberate: the fake pushes no new read after an
    // update, and the button must stay usable and send the status again.
    await user.click(within(first).getByRole('button', { name: 'Resolved' }));
    await user.click(within(second).getByRole('button', { name: 'In progress' }));
    expect(tickets.service.updateStatus.mock.calls).toEqual([['t1', 'resolved'], ['t1', 'resolved'], ['t2', 'in_progress']]);
    await user.click(within(first).getByRole('button', { name: 'Email customer' }));
    expect(host.requests[0].startsWith('mailto:ama@example.com?subject=Brasko%20Dozur%20support&body=')).toBe(true);
  });

  it('offers no "Email customer" for an address that would add recipients', async () => {
    const tickets = renderInbox();
    tickets.all.next(readOk([stored('t1', { issueType: 'Other', customerEmail: 'a@b.c?cc=x@y' })]));
    const card = await screen.findByRole('article', { name: 'Other' });
    // The address remains readable in its chip although no link is built from it.
    expect(within(card).getByText('a@b.c?cc=x@y')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Email customer' })).toBeNull();
  });

  it.each([
    ['no requests', readOk([]), 'No support requests'],
    ['a failed read', readFailed(new Error('permission-denied')), 'Support requests unavailable'],
  ])('shows its panel for %s', async (_case, read, title) => {
    const tickets = renderInbox();
    // The rows mix a successful and a failed read, whose inferred types differ, hence the cast.
    tickets.all.next(read as LiveRead<SupportTicketEntry[]>);
    await settle();
    expect(await screen.findByText(title)).toBeTruthy();
  });
});
