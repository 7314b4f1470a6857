// Shared set-up of the unit and browser tests: the platform layers are chosen as the app chooses them
// (tests put fakes in with `setPlatformsForTests`).
import { installPlatforms } from '../src/composition_root';

installPlatforms();
