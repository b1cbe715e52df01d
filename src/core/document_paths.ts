// Shape checks for ids that come from outside (stored fields, links, push data) before they
// become part of a document path: an id with a "/" would address another document.

/** True for a text Firestore takes as one document id: not empty, no "/", not "." or "..", not "__…__". */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}

/** True for the full path of an order document, users/{uid}/orders/{orderId}, each id one document id. */
export function isOrderDocumentPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 4 && segments[0] === 'users' && segments[2] === 'orders' && isDocumentId(segments[1]) && isDocumentId(segments[3]);
}
