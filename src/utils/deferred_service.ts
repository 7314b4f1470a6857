import { loadOnce } from './load_once';

/** Names that generic code reads to tell what an object is; no contract of ours has such an operation. */
const NOT_OPERATIONS = new Set([
  'then',
  'toJSON',
  'toString',
  'valueOf',
  'constructor',
  'asymmetricMatch',
  '$$typeof',
  'nodeType',
]);

/** A contract made only of methods that answer with a promise. */
export type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a service whose code loads on its first call: each member waits for `load`, then calls the
 * implementation's member with the same arguments. Lets the entry register a service without carrying its
 * code. A failed load fails that call and is tried again by the next one.
 */
export function deferredService<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const implementation = loadOnce(load);
  const members = new Map<PropertyKey, unknown>();
  return new Proxy({} as T, {
    get(_target, name) {
      // Code that probes objects for a protocol (awaiting, serialising, test matchers) finds none.
      if (typeof name === 'symbol' || NOT_OPERATIONS.has(name)) return undefined;
      let member = members.get(name);
      if (!member) {
        member = async (...args: unknown[]) => {
          const service = (await implementation()) as unknown as Record<string, unknown>;
          const operation = service[name];
          if (typeof operation !== 'function') throw new TypeError(`no operation "${name}"`);
          return (operation as (...a: unknown[]) => Promise<unknown>).apply(service, args);
        };
        members.set(name, member);
      }
      return member;
    },
  });
}
