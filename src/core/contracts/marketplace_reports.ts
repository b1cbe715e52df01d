// What a marketplace report may be about and the reasons a member may give: the report form
// offers exactly these, and the backend takes no other.

export const REPORT_KINDS = ['listing', 'seller', 'review', 'conversation', 'buyer'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export const REPORT_REASONS = [
  'Suspected scam',
  'Counterfeit item',
  'Prohibited item',
  'Misleading information/photos',
  'Wrong category',
  'Harassment',
  'Spam',
  'Other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
