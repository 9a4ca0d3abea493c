import { HttpErrorResponse, HttpResponse } from '@angular/common/http';

/** The prefix a server may put before JSON against old browsers' script inclusion, as Angular strips it. */
const XSSI_PREFIX = /^\)\]\}',?\n/;

/** Addresses remembered at most; a board asks for one per table and one for the tables list. */
const ADDRESSES_KEPT = 500;

/**
 * The last answer of each address, as text and as the record its reader made of it. An answer the
 * same as the one before it for that address is neither parsed nor read again: the record made of
 * it then comes back as it was, the very same object, so that whoever holds it can tell at once
 * that nothing has changed. The board asks every table every 30 s, and on most refreshes nothing
 * has.
 */
export class AnswerMemo {
  private readonly last = new Map<string, { readonly text: string; readonly record: unknown }>();

  /**
   * The record `read` makes of the answer's body. A body that is not JSON fails like Angular's own
   * reading of it: an HttpErrorResponse with the answer's status and the text.
   */
  read<T>(url: string, response: HttpResponse<string>, read: (answer: unknown) => T): T {
    const text = response.body ?? '';
    const before = this.last.get(url);
    if (before !== undefined && before.text === text) {
      return before.record as T;
    }
    let parsed: unknown;
    try {
      const json = text.replace(XSSI_PREFIX, '');
      parsed = json === '' ? null : JSON.parse(json);
    } catch (error) {
      throw new HttpErrorResponse({
        error: { error, text },
        headers: response.headers,
        status: response.status,
        statusText: response.statusText,
        url: response.url ?? url,
      });
    }
    const record = read(parsed);
    this.last.delete(url);
    this.last.set(url, { text, record });
    if (this.last.size > ADDRESSES_KEPT) {
      this.last.delete(this.last.keys().next().value as string);
    }
    return record;
  }
}
