// The hub: the parent's name and picture, the child selector, the two summary cards and the nine tiles.
// Every rendering that matters (opening, refresh, child switch, a change of size) starts the cards' and the
// selector's queries afresh; only the newest runs are shown.
import { IonContent, IonSpinner } from '@ionic/react';
import calendarToday from '@material-design-icons/svg/filled/calendar_today.svg?url';
import assessment from '@material-design-icons/svg/filled/assessment.svg?url';
import eventAvailable from '@material-design-icons/svg/filled/event_available.svg?url';
import editCalendar from '@material-design-icons/svg/filled/edit_calendar.svg?url';
import schedule from '@material-design-icons/svg/filled/schedule.svg?url';
import assignment from '@material-design-icons/svg/filled/assignment.svg?url';
import calendarViewWeek from '@material-design-icons/svg/outlined/calendar_view_week.svg?url';
import message from '@material-design-icons/svg/outlined/message.svg?url';
import peopleAlt from '@material-design-icons/svg/round/people_alt.svg?url';
import person from '@material-design-icons/svg/filled/person.svg?url';
import { reaction } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import bottomVector from '../../../../assets/images/bottomvector.png';
import { sessionParents } from '../../../api/get_request/get_parent_deatils_api';
import { session } from '../../../global/global_variables';
import { PullToRefresh } from '../../../helper/load/pull_to_refresh';
import { colour } from '../../../theme/colours';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import {
  navigator,
  preloadScreens,
  target,
  type ScreenContext,
  type ScreenProps,
} from '../../../navigation/navigator';
import { useBackAction } from '../../../navigation/navigator_view';
import {
  AttendanceHolidayScreen,
  ExamTimeTableView,
  Faculties,
  LeaveList,
  MessagesScreen,
  Notices,
  Principal,
  ProfileScreen,
  ResultScreen,
  SyllabusScreen,
  TimeTableWebView,
} from '../../../navigation/screens';
import { MessagesBell } from '../../messages/view/messages_bell';
import { HomeController } from '../controller/home_controller';
import { isCompactWidth, pictureSource } from '../model/home_summaries';
import { SummaryCards } from './home_cards';
import { HomeScreenTile } from './home_screen_tile';
import { StudentSelector } from './student_selector';
import './home_screen.css';

interface TileEntry {
  icon: string;
  name: string;
  testId: string;
  open: (context: ScreenContext) => void;
}

export const TILES: readonly TileEntry[] = [
  {
    icon: calendarToday,
    name: 'Attendance',
    testId: 'tile-attendance',
    open: (c) => c.open(target(AttendanceHolidayScreen)),
  },
  { icon: assessment, name: 'Result', testId: 'tile-result', open: (c) => c.open(target(ResultScreen)) },
  { icon: eventAvailable, name: 'Notices', testId: 'tile-notices', open: (c) => c.open(target(Notices)) },
  { icon: editCalendar, name: 'Leaves', testId: 'tile-leaves', open: (c) => c.open(target(LeaveList)) },
  {
    icon: schedule,
    name: 'Time Table',
    testId: 'tile-time-table',
    open: (c) => c.open(target(TimeTableWebView)),
  },
  {
    icon: assignment,
    name: 'Syllabus',
    testId: 'tile-syllabus',
    open: (c) => c.open(target(SyllabusScreen)),
  },
  // The one tile that goes through the navigation service, with its by-type transition.
  {
    icon: calendarViewWeek,
    name: 'Exam Time Table',
    testId: 'tile-exam-time-table',
    open: () => navigator.open(ExamTimeTableView),
  },
  {
    icon: message,
    name: 'Principal Message',
    testId: 'tile-principal-message',
    open: (c) => c.open(target(Principal)),
  },
  { icon: peopleAlt, name: 'Trustees', testId: 'tile-trustees', open: (c) => c.open(target(Faculties)) },
];

/** The screens behind the tiles, whose code loads while the home screen is idle. */
const TILE_SCREENS = [
  AttendanceHolidayScreen,
  ResultScreen,
  Notices,
  LeaveList,
  TimeTableWebView,
  SyllabusScreen,
  ExamTimeTableView,
  Principal,
  Faculties,
  ProfileScreen,
];

/**
 * Calls `onChange` when the window's size changes while this screen is the top one, or when it comes back
 * on top at another size than it last had. The on-screen keyboard of a form opened over it (which shrinks
 * the window on some phones, and is gone again by the time this screen is back) and the page's own
 * content height are no change of the screen's size.
 */
function useScreenSizeChange(entryId: number, onChange: () => void): void {
  useEffect(() => {
    const sizeNow = () => `${window.innerWidth}x${window.innerHeight}`;
    let last = sizeNow();
    const check = () => {
      if (navigator.top?.id !== entryId) return;
      const size = sizeNow();
      if (size === last) return;
      last = size;
      onChange();
    };
    window.addEventListener('resize', check);
    const stopWatchingTop = reaction(() => navigator.top?.id, check);
    return () => {
      window.removeEventListener('resize', check);
      stopWatchingTop();
    };
  }, [entryId, onChange]);
}

/** The width available to the screen, for its narrow or wide form (the layout only: no query follows it). */
function useAreaWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const update = () => setWidth(ref.current?.clientWidth || window.innerWidth);
    update();
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    if (ref.current) observer?.observe(ref.current);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
  }, [ref]);
  return width;
}

export function HomeScreen({ context }: ScreenProps) {
  const [userName] = useState(() => session.currentUser?.name ?? '');
  const [parentSnapshot] = useState(sessionParents);
  const lastExamGrade = useRef('');
  const [home] = useState(() => new HomeController());
  const areaRef = useRef<HTMLDivElement>(null);
  const compact = isCompactWidth(useAreaWidth(areaRef));

  useEffect(() => preloadScreens(TILE_SCREENS), []);

  // Once per opening, after the first drawing: the token registration, the background queries, the cards.
  useEffect(() => {
    home.attach();
    return () => home.detach();
  }, [home]);
  useScreenSizeChange(context.entryId, home.reloadSummaries);

  useBackAction(
    useCallback(() => {
      context.back();
      navigator.exitApp();
    }, [context]),
  );

  const firstParent = parentSnapshot?.[0];
  const picture = firstParent?.picture;

  return (
    <IonContent className="home-screen" data-testid="home-screen" scrollY>
      {/* The indicator goes as soon as the loads have started; they go on in the background. */}
      <PullToRefresh onRefresh={() => home.refreshData()} testId="home-refresher" />
      <div
        ref={areaRef}
        className={`home-body ${compact ? 'home-narrow' : 'home-wide'}`}
        data-testid="home-body"
        data-form={compact ? 'narrow' : 'wide'}
      >
        <div className="home-header">
          <h1 className="home-user-name" data-testid="home-user-name" data-screen-title="" tabIndex={-1}>
            {userName}
          </h1>
          <MessagesBell onOpen={() => navigator.open(MessagesScreen)} />
          {parentSnapshot === null ? (
            <div className="home-picture" data-testid="home-picture-loading">
              <IonSpinner name="circular" aria-label="Loading" color="light" />
            </div>
          ) : (
            <button
              type="button"
              className="home-picture"
              aria-label="Profile"
              data-testid="home-picture"
              onClick={() => context.open(target(ProfileScreen, { parentRecord: firstParent }))}
            >
              {typeof picture === 'string' && picture !== '' ? (
                <img src={pictureSource(picture)} alt="" />
              ) : (
                <span className="home-picture-placeholder" data-testid="home-picture-placeholder">
                  <MaterialIcon icon={person} size={28} color={colour.brand} />
                </span>
              )}
            </button>
          )}
        </div>

        <StudentSelector home={home} />

        <SummaryCards home={home} onGrade={(text) => (lastExamGrade.current = text)} />

        <section className="home-panel" data-testid="home-tiles">
          <div className="home-grid">
            {TILES.map((tile) => (
              <HomeScreenTile
                key={tile.name}
                icon={tile.icon}
                name={tile.name}
                compact={compact}
                testId={tile.testId}
                onTap={() => tile.open(context)}
              />
            ))}
          </div>
          {compact && <img className="home-bottom-vector" src={bottomVector} alt="" />}
        </section>
      </div>
    </IonContent>
  );
}
