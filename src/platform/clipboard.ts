// The system clipboard as a port: the driver's dashboard copies phone numbers and addresses,
// the support page its e-mail addresses.
export interface Clipboard {
  /** Puts `text` on the clipboard; fails when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}
