import { config } from '../config';
import {
  buildUrl,
  encodePathSegment,
  eventHostUrl,
  httpsBaseUrlOrUndefined,
  isHostLabel,
} from '../utils/address';

// Addresses that the catalogue builds from values of the server's answers. Each goes through
// `URL`, so that no answer can point the app at another host or path than the intended one.

/** The event site named by an answer's "url" (a host, possibly with a path); undefined when it is none. */
export function eventSiteUrl(url: string): string | undefined {
  return httpsBaseUrlOrUndefined(`${config.scheme}://${url}`);
}

/** The logo on the event's sub-host; undefined for an id that cannot be a host label. */
export function subHostLogoUrl(eventId: string | undefined): string | undefined {
  return isHostLabel(eventId) ? buildUrl(eventHostUrl(eventId), 'images/logo').href : undefined;
}

/** A picture of the main host's event pictures, the file name encoded as one path segment. */
export function eventPictureUrl(fileName: string): string {
  return buildUrl(
    `${config.scheme}://${config.mainHost}`,
    `ressources/imageEvent/${encodePathSegment(fileName)}`,
  ).href;
}

/** The event's name with every backslash-apostrophe pair turned into an apostrophe. */
export function unescapeName(name: string): string {
  return name.split("\\'").join("'");
}
