// Plain HTTP for the app's one web service that is not Firebase (address geocoding).
//
// A response is whatever the server answered, with its status code: the caller decides what
// a status means. The body is read whole as text; `readJsonBody` reads it as JSON whatever
// the status. A request fails (rejects) only when no answer arrived: no connection, an
// aborted request, or a closed client.

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  /** One GET without a body or headers of its own. */
  get(url: URL): Promise<HttpResponse>;
  /** Aborts every request in flight; later requests fail. */
  close(): void;
}

/** The client was closed before or while the request ran. */
export class HttpClientClosed extends Error {
  override name = 'HttpClientClosed';
  constructor() {
    super('The HTTP client is closed.');
  }
}

export type JsonBody = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: Error };

/** The body parsed as JSON, or the parse error. */
export function readJsonBody(response: HttpResponse): JsonBody {
  try {
    return { ok: true, value: JSON.parse(response.body) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new SyntaxError(String(error)) };
  }
}

/** The browser's fetch. Error messages never carry the address (it may hold a key). */
export class FetchHttpClient implements HttpClient {
  private readonly controller = new AbortController();

  async get(url: URL): Promise<HttpResponse> {
    if (this.controller.signal.aborted) throw new HttpClientClosed();
    try {
      const response = await fetch(url, { method: 'GET', signal: this.controller.signal });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (this.controller.signal.aborted) throw new HttpClientClosed();
      throw error instanceof Error ? error : new TypeError('The request failed.');
    }
  }

  close(): void {
    this.controller.abort();
  }
}
