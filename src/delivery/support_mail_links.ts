// The e-mail links of support requests: the customer's mail to the support address, and the
// staff's follow-up mail to a customer. Subject and body are encoded as URI components; the
// customer's address goes into the link only when it is a plain address.
import { plainMailAddress } from '../core/mail_address';

const SUBJECT = 'Brasko Dozur support';

function mailtoUrl(address: string, bodyLines: readonly string[]): string {
  return `mailto:${address}?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(bodyLines.join('\n'))}`;
}

/** The customer's mail to `supportAddress` about an issue, with the order's id or "N/A". */
export function supportRequestMailUrl(supportAddress: string, issueType: string, orderId: string | null, message: string): string {
  return mailtoUrl(supportAddress, ['Hello Brasko Dozur,', '', `Issue: ${issueType}`, `Order: ${orderId ?? 'N/A'}`, '', message.trim()]);
}

/** The staff's follow-up mail to the customer of a request; null when its address is not a plain one. */
export function customerFollowUpMailUrl(customerEmail: string, issueType: string | null, orderId: string | null): string | null {
  const address = plainMailAddress(customerEmail);
  if (address === null) return null;
  return mailtoUrl(address, [
    'Hello,',
    '',
    'We are following up on your Brasko Dozur support request.',
    '',
    `Issue: ${issueType ?? 'Support request'}`,
    `Order: ${orderId ?? 'N/A'}`,
    '',
    '',
  ]);
}
