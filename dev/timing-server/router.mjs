// Routes of the stand-in: a handler is chosen by host role, path and the "mode" of the request.
import { escapeRegExp } from './escape.mjs';
import { ROLES } from './hosts.mjs';

/**
 * @typedef {object} RouteMatch
 * @property {string | string[]} [host] host role(s) (see hosts.mjs) or "*" (default "*")
 * @property {string | RegExp} [path] exact path, a pattern with ":name" segments and an optional
 *   final "*" (captured as `params.rest`), or a RegExp whose named groups become params
 * @property {string} [mode] the exact "mode" value of the request; absent matches any mode
 * @property {string | string[]} [method] "GET" (also answers HEAD), "POST", …; absent matches any
 */

/** @param {string} pattern */
function compilePath(pattern) {
  const wildcard = pattern.endsWith('*');
  const body = wildcard ? pattern.slice(0, -1) : pattern;
  const names = [];
  const source = body
    .split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      return escapeRegExp(part);
    })
    .join('');
  const re = new RegExp(`^${source}${wildcard ? '(.*)' : ''}$`);
  if (wildcard) names.push('rest');
  return (path) => {
    const m = re.exec(path);
    if (!m) return undefined;
    return Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1])]));
  };
}

/** @param {string | RegExp | undefined} path */
function pathMatcher(path) {
  if (path === undefined) return { exact: false, match: () => ({}) };
  if (path instanceof RegExp) {
    return {
      exact: false,
      match: (p) => {
        const m = path.exec(p);
        return m ? { ...m.groups } : undefined;
      },
    };
  }
  if (!path.includes(':') && !path.endsWith('*')) {
    return { exact: true, match: (p) => (p === path ? {} : undefined) };
  }
  return { exact: false, match: compilePath(path) };
}

const asList = (v) => (v === undefined ? undefined : Array.isArray(v) ? v : [v]);

export class Router {
  #routes = [];

  /**
   * Registers a handler. When several routes match, the most specific wins: a named mode over
   * any mode, an exact path over a pattern, a named host over "*", a named method over any; among
   * equals the one registered first.
   * @param {RouteMatch} match
   * @param {(ctx: object) => unknown} handler gets the request context (see server.mjs) and
   *   returns a response of respond.mjs, or any other value, which is sent as JSON
   */
  add(match, handler) {
    const hosts = asList(match.host ?? '*');
    for (const h of hosts) {
      if (h !== '*' && !ROLES.includes(h)) throw new Error(`unknown host role "${h}"`);
    }
    const methods = asList(match.method)?.map((m) => m.toUpperCase());
    const path = pathMatcher(match.path);
    const score =
      (match.mode !== undefined ? 8 : 0) +
      (path.exact ? 4 : match.path !== undefined ? 2 : 0) +
      (hosts.includes('*') ? 0 : 1) +
      (methods ? 1 : 0);
    this.#routes.push({ hosts, methods, mode: match.mode, path, score, order: this.#routes.length, handler });
    return this;
  }

  /**
   * @param {{ role: string, method: string, path: string, mode?: string }} request
   * @returns {{ handler: Function, params: Record<string, string> } | undefined}
   */
  find({ role, method, path, mode }) {
    const verb = method === 'HEAD' ? 'GET' : method;
    let best;
    for (const r of this.#routes) {
      if (!r.hosts.includes('*') && !r.hosts.includes(role)) continue;
      if (r.methods && !r.methods.includes(verb)) continue;
      if (r.mode !== undefined && r.mode !== mode) continue;
      if (
        best &&
        (r.score < best.route.score || (r.score === best.route.score && r.order > best.route.order))
      ) {
        continue;
      }
      const params = r.path.match(path);
      if (params) best = { route: r, params };
    }
    return best && { handler: best.route.handler, params: best.params };
  }
}
