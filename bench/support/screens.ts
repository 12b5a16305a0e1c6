// The screens opened from home, as the benches open them: the control on home that opens each one, and what
// shows that its data is drawn. Every home tile has an entry (a test holds the list to the home screen's
// tiles), so a new tile cannot be left out of the benches unnoticed; one that is not measured says why.
export interface HomeOpening {
  name: string;
  /** The test id of the control on home that opens it. */
  tap: string;
  /** The calls-per-opening bench: what shows that the screen's data has come. */
  callsDone?: string;
  /** The navigation bench: what shows that the screen's data is drawn. */
  drawn?: string;
  /** Why a bench leaves the screen out. */
  notMeasured?: string;
}

export const HOME_OPENINGS: readonly HomeOpening[] = [
  {
    name: 'attendance',
    tap: 'tile-attendance',
    callsDone: '[data-testid="absent-count-days"]',
    drawn: '[data-testid="attendance-calendar"] .rdp-month_grid',
  },
  {
    name: 'results',
    tap: 'tile-result',
    callsDone: '[data-testid="result-tile"]',
    drawn: '[data-testid="result-tile"]',
  },
  {
    name: 'notices',
    tap: 'tile-notices',
    callsDone: '[data-testid="notice-tile"]',
    drawn: '[data-testid="notice-tile"]',
  },
  {
    name: 'leaves',
    tap: 'tile-leaves',
    callsDone: '[data-testid="add-leave"]',
    drawn: '[data-testid="leave-tile"]',
  },
  {
    name: 'syllabus',
    tap: 'tile-syllabus',
    callsDone: '[data-testid="syllabus-tile"]',
    drawn: '[data-testid="syllabus-tile"]',
  },
  {
    name: 'exam timetable',
    tap: 'tile-exam-time-table',
    callsDone: '[data-testid="time-table-tile"]',
    drawn: '[data-testid="time-table-tile"]',
  },
  // Drawn from the app's own list: no call to count.
  { name: 'trustees', tap: 'tile-trustees', drawn: '[data-testid="faculty-card"]' },
  {
    name: 'time table',
    tap: 'tile-time-table',
    notMeasured: "a page of the school's web site: its opening is the site's, not the app's",
  },
  {
    name: "principal's message",
    tap: 'tile-principal-message',
    notMeasured: "a page of the school's web site: its opening is the site's, not the app's",
  },
  // Not a tile: the parent's picture in home's header.
  { name: 'profile', tap: 'home-picture', drawn: '[data-testid="profile-name"]' },
];
