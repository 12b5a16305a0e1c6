// The demo school's own content, and the app's version (package.json's, fixed when the app is built).
import { version } from '../package.json';

export const APP_VERSION: string = version;

export const SCHOOL = {
  society: 'Vidorra Education Society',
  name: 'Tarvo Vidorra Public School',
  mediumLocalityTown: 'English Medium, Greenfield, Vidorra',
  board: 'Vidorra Board of Secondary Education',
} as const;
