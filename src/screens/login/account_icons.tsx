import alternateEmailSvg from '@material-design-icons/svg/outlined/alternate_email.svg?raw';
import arrowBackSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import checkCircleSvg from '@material-design-icons/svg/filled/check_circle.svg?raw';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import errorSvg from '@material-design-icons/svg/filled/error.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import personAddSvg from '@material-design-icons/svg/filled/person_add.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/outlined/person.svg?raw';
import visibilitySvg from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/filled/visibility_off.svg?raw';

/** The path data of a bundled Material icon file. */
function pathsOf(svg: string): string[] {
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
}

/** The icons of the account screens, as path lists for `MaterialIcon`. */
export const accountIcons = {
  alternateEmail: pathsOf(alternateEmailSvg),
  arrowBack: pathsOf(arrowBackSvg),
  checkCircle: pathsOf(checkCircleSvg),
  close: pathsOf(closeSvg),
  error: pathsOf(errorSvg),
  lock: pathsOf(lockSvg),
  person: pathsOf(personSvg),
  personAdd: pathsOf(personAddSvg),
  personOutline: pathsOf(personOutlineSvg),
  visibility: pathsOf(visibilitySvg),
  visibilityOff: pathsOf(visibilityOffSvg),
} as const;
