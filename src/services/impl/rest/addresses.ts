import { config, type Scheme } from '@/config';
import { buildUrl, eventHostUrl, type Query } from '@/utils/address';

/** The hosts the client talks to. Read at call time, so that a test can point a client at its own server. */
export interface ServerHosts {
  readonly scheme: Scheme;
  /** Host (with port) of the timing server; event sub-hosts are "{event}." + this. */
  readonly mainHost: string;
  readonly partnerContentHost: string;
  readonly partnerImageHost: string;
}

/** The app's settings, as they stand now. */
export function configuredHosts(): ServerHosts {
  return {
    scheme: config.scheme,
    mainHost: config.mainHost,
    partnerContentHost: config.partnerContentHost,
    partnerImageHost: config.partnerImageHost,
  };
}

const SCRIPT = 'ws_api.php';

/** The main host's script: "/ws_api.php?mode=…" and the further parameters, in order. */
export function mainScript(hosts: ServerHosts, query: Query): URL {
  return buildUrl(`${hosts.scheme}://${hosts.mainHost}`, SCRIPT, query);
}

/** A page of the event's sub-host; throws `AddressError` for an id that is no host label. */
export function eventHostPage(hosts: ServerHosts, eventId: string, page: string, query?: Query): URL {
  return buildUrl(eventHostUrl(eventId, hosts.mainHost, hosts.scheme), page, query);
}

/** The event sub-host's script: "/ws_api.php?mode=…". */
export function eventScript(hosts: ServerHosts, eventId: string, query: Query): URL {
  return eventHostPage(hosts, eventId, SCRIPT, query);
}

/** A page of the event site, appended to the site's base address (which may carry a path). */
export function eventSitePage(baseURL: string, page: string, query?: Query): URL {
  return buildUrl(baseURL, page, query);
}

/** A path of the partner content host ("content/global"). */
export function partnerContentPage(hosts: ServerHosts, page: string, query?: Query): URL {
  return buildUrl(`${hosts.scheme}://${hosts.partnerContentHost}`, page, query);
}
