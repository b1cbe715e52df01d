// The support e-mail links and the inbox's status and time texts.
import { describe, expect, it } from 'vitest';
import { plainMailAddress } from '../core/mail_address';
import { customerFollowUpMailUrl, supportRequestMailUrl } from './support_mail_links';
import { supportStatusColor, supportStatusLabel, supportTimeLabel } from './support_ticket_display';

// These cases fix the exact text of the links, since a mail program splits them at "?" and "&"
// before decoding.
describe('the support e-mail links', () => {
  it('writes the customer mail with the issue, the order id and the message, each encoded as a URI component', () => {
    // The outer blanks of the message are trimmed and its "&" becomes %26, so it cannot end the
    // body early. encodeURIComponent leaves ( ) ! * ~ and ' as they are.
    expect(supportRequestMailUrl('help@morvane.app', 'Wrong food', 'bk_12', "  Rice & beans (cold)!*~'  ")).toBe(
      'mailto:help@morvane.app?subject=Brasko%20Dozur%20support&body=' +
        "Hello%20Brasko%20Dozur%2C%0A%0AIssue%3A%20Wrong%20food%0AOrder%3A%20bk_12%0A%0ARice%20%26%20beans%20(cold)!*~'",
    );
  });

  it('writes "N/A" for the order of a mail without one, and encodes other scripts from their UTF-8 bytes', () => {
    // Splitting at "&body=" is reliable because an encoded subject or body holds no bare "&".
    const body = decodeURIComponent(supportRequestMailUrl('help@morvane.app', 'Other', null, 'Café').split('&body=')[1]);
    expect(body).toBe('Hello Brasko Dozur,\n\nIssue: Other\nOrder: N/A\n\nCafé');
    expect(supportRequestMailUrl('h@m.app', 'Other', null, 'é')).toMatch(/%C3%A9$/);
  });

  it('writes the follow-up mail to a plain customer address, ending in two line feeds', () => {
    const url = customerFollowUpMailUrl(' ama@example.com ', null, null);
    expect(url?.startsWith('mailto:ama@example.com?subject=Brasko%20Dozur%20support&body=')).toBe(true);
    // The two line feeds at the end come from the two empty strings after the order line, joined
    // with "\n".
    expect(decodeURIComponent(url!.split('&body=')[1])).toBe(
      'Hello,\n\nWe are following up on your Brasko Dozur support request.\n\nIssue: Support request\nOrder: N/A\n\n',
    );
  });

  // Apart from the blank ones, each address carries a character that could add a recipient or a
  // header field, or that has no place in a plain address.
  it.each(['', '   ', 'a@b.c?cc=x@y', 'a@b.c&bcc=x@y', 'a@b.c,x@y', 'a%40b.c', 'a @b.c', 'a@b.c\nBcc: x@y', 'a@b.c\u0007'])(
    'builds no follow-up mail to %j',
    (address) => {
      expect(plainMailAddress(address)).toBeNull();
      expect(customerFollowUpMailUrl(address, 'Other', 'bk_1')).toBeNull();
    },
  );
});

describe('the inbox texts', () => {
  // "on_hold" is no status staff can set; it shows how an unknown one is written.
  it.each([
    ['open', 'Open', '#E9A11B'],
    ['in_progress', 'In Progress', '#E9A11B'],
    ['resolved', 'Resolved', '#078A55'],
    ['on_hold', 'On Hold', '#E9A11B'],
  ])('the badge of %s reads %s', (status, label, color) => {
    expect(supportStatusLabel(status)).toBe(label);
    expect(supportStatusColor(status)).toBe(color);
  });

  it('writes the local time padded to two digits, and "Time unavailable" without one', () => {
    // Month 4 is May, as Date counts months from zero. The date is built from local parts, so the
    // expected text holds in every time zone.
    expect(supportTimeLabel(new Date(2024, 4, 1, 9, 5))).toBe('2024-05-01 09:05');
    expect(supportTimeLabel(null)).toBe('Time unavailable');
  });
});
