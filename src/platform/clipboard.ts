// The system clipboard as a port: drivers copy phone numbers and addresses, buyers a seller's contact, the support page its e-mail addresses.
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}
