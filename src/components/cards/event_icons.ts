import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import eventSvg from '@material-design-icons/svg/filled/event.svg?raw';
import locationOnSvg from '@material-design-icons/svg/filled/location_on.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import settingsSvg from '@material-design-icons/svg/filled/settings.svg?raw';
import { iconPaths } from '../buttons/icons';

/** The icons of the home page, its cards and the discovery dialog. */
export const eventIcons = {
  close: iconPaths(closeSvg),
  event: iconPaths(eventSvg),
  locationOn: iconPaths(locationOnSvg),
  person: iconPaths(personSvg),
  settings: iconPaths(settingsSvg),
} as const;
