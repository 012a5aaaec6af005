// STUB: the connection policy replaces this file; the signatures stay.
export const INSECURE_CONNECTION_TEXT = 'Shifrlanmagan ulanish taqiqlangan';

export class InsecureConnectionError extends Error {
  constructor() {
    super(INSECURE_CONNECTION_TEXT);
    this.name = 'InsecureConnectionError';
  }
}

/** Throws `InsecureConnectionError` for "http"/"ws" to a trusted host; nothing is sent. */
export function guardConnection(url: string): void {
  void url;
}
