// The demo school's own content.
export const APP_VERSION = '67.0.0';

export const SCHOOL = {
  society: 'Vidorra Education Society',
  name: 'Tarvo Vidorra Public School',
  mediumLocalityTown: 'English Medium, Greenfield, Vidorra',
  board: 'Vidorra Board of Secondary Education',
} as const;
