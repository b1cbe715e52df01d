// The HTTP side of the storage stand-in: refusals with their status, request bodies (the
// JSON metadata and the multipart/related upload of `uploadBytes`), JSON answers, and the
// log line of a failed request.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A refusal or a malformed request, answered with its status and message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The body of a request, refused with 413 and `tooLarge` as soon as it passes `maxBytes`:
 * the rest is never read or kept.
 */
export function readBody(req: IncomingMessage, maxBytes: number, tooLarge: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        req.off('data', onData);
        req.pause();
        reject(new HttpError(413, tooLarge));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJsonObject(body: Buffer, what: string): Record<string, unknown> {
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, `The ${what} is not valid JSON.`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, `The ${what} must be a JSON object.`);
  }
  return value as Record<string, unknown>;
}

/** An upload: the name its metadata gives, its content type, and its bytes. */
export interface Upload {
  name: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Splits the multipart/related body of an upload into its JSON metadata and its bytes. */
export function parseMultipartUpload(body: Buffer, contentTypeHeader: string): Upload {
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentTypeHeader);
  if (!boundaryMatch) throw new HttpError(400, 'A multipart upload needs a boundary.');
  const boundary = boundaryMatch[1] ?? boundaryMatch[2];
  const opening = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const closing = Buffer.from(`\r\n--${boundary}--`);
  const malformed = () => new HttpError(400, 'The multipart upload body is malformed.');
  if (body.indexOf(opening) !== 0) throw malformed();
  // The metadata part is small and comes first; the bytes run up to the closing boundary,
  // searched from the end so that bytes that happen to look like a boundary do no harm.
  const secondStart = body.indexOf(between, opening.length);
  const end = body.lastIndexOf(closing);
  if (secondStart < 0 || end < secondStart) throw malformed();
  const [metadataPart, dataPart] = [body.subarray(opening.length, secondStart), body.subarray(secondStart + between.length, end)].map((part) => {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw malformed();
    const headers = part.subarray(0, headerEnd).toString('utf8');
    return { type: /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim(), content: part.subarray(headerEnd + 4) };
  });
  const metadata = parseJsonObject(metadataPart.content, 'upload metadata');
  const declaredType = metadata.contentType;
  if (declaredType !== undefined && typeof declaredType !== 'string') throw new HttpError(400, 'The content type must be text.');
  return {
    name: typeof metadata.name === 'string' ? metadata.name : null,
    contentType: declaredType || dataPart.type || null,
    data: dataPart.content,
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(text);
}

/** The log line of a request that failed in the stand-in itself: its path only, since a download address carries its token in the query. */
export function requestFailureLine(method: string | undefined, url: string | undefined, error: unknown): string {
  const pathOnly = (url ?? '/').split('?')[0];
  return `[Storage] ${method ?? 'GET'} ${pathOnly} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
}
