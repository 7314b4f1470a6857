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
import { iconPaths } from '@/components/buttons/icons';

/** The icons of the account screens, as path lists for `MaterialIcon`. */
export const accountIcons = {
  alternateEmail: iconPaths(alternateEmailSvg),
  arrowBack: iconPaths(arrowBackSvg),
  checkCircle: iconPaths(checkCircleSvg),
  close: iconPaths(closeSvg),
  error: iconPaths(errorSvg),
  lock: iconPaths(lockSvg),
  person: iconPaths(personSvg),
  personAdd: iconPaths(personAddSvg),
  personOutline: iconPaths(personOutlineSvg),
  visibility: iconPaths(visibilitySvg),
  visibilityOff: iconPaths(visibilityOffSvg),
} as const;
