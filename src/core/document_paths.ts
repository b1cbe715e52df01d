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
