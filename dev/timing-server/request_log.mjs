// What the app sent, for end-to-end assertions. A development tool only: bodies are kept whole
// here on purpose (the app itself never logs them), and nothing of this is shipped.

/** Request headers worth asserting on; the others (user agent, encodings, sec-*) are noise. */
export const LOGGED_HEADERS = Object.freeze([
  'accept',
  'content-type',
  'x-tenant-id',
  'origin',
  'authorization',
  'cookie',
]);

/** Oldest entries go first beyond this, so a long dev session full of tile requests stays small. */
export const LOG_LIMIT = 5000;

export class RequestLog {
  #entries = [];
  #seq = 0;

  /**
   * @param {{ method: string, hostname: string, path: string, search: string, query: URLSearchParams,
   *           mode: string | undefined, headers: import('node:http').IncomingHttpHeaders,
   *           body: string, at: Date }} r
   */
  record({ method, hostname, path, search, query, mode, headers, body, at }) {
    const kept = {};
    for (const name of LOGGED_HEADERS) {
      if (headers[name] !== undefined) kept[name] = headers[name];
    }
    const entry = {
      seq: ++this.#seq,
      at: at.toISOString(),
      method,
      host: hostname,
      path,
      search,
      query: Object.fromEntries(query),
      mode,
      headers: kept,
      body,
    };
    this.#entries.push(entry);
    if (this.#entries.length > LOG_LIMIT) this.#entries.splice(0, this.#entries.length - LOG_LIMIT);
    return entry;
  }

  /**
   * Entries in arrival order, narrowed by any of: host (exact), path (exact), mode, method.
   * @param {{ host?: string, path?: string, mode?: string, method?: string }} [filter]
   */
  list(filter = {}) {
    return this.#entries.filter(
      (e) =>
        (!filter.host || e.host === filter.host.toLowerCase()) &&
        (!filter.path || e.path === filter.path) &&
        (!filter.mode || e.mode === filter.mode) &&
        (!filter.method || e.method === filter.method.toUpperCase()),
    );
  }

  clear() {
    this.#entries = [];
  }
}
