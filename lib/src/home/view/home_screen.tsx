// The hub: the parent's name and picture, the child selector, the two summary cards and the nine tiles.
// Every rendering that matters (opening, refresh, child switch, a change of size) starts the cards' and the
// selector's queries afresh; only the newest runs are shown.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from '@ionic/react';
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
import assignmentTurnedIn from '@material-design-icons/svg/filled/assignment_turned_in.svg?url';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import bottomVector from '../../../../assets/images/bottomvector.png';
import { getCurrentYearHolidays } from '../../../api/get_request/get_current_year_holiday_api';
import { getMonthlyAttendance } from '../../../api/get_request/get_monthly_attendance_api';
import { getStudentTotalAttendance } from '../../../api/get_request/ge_attendance_api';
import { getExamName } from '../../../api/get_request/get_result_marks_api';
import { getStudentIds } from '../../../api/get_request/get_student_ids_api';
import { getTeacherDetails } from '../../../api/get_request/get_teacher_deatils_api';
import { getToken } from '../../../api/firebaseapi/add_token_to_user_mobile';
import { selectStudent, session } from '../../../global/global_variables';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { BRAND_BLUE } from '../../../helper/widgets/screen_header';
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
import { debugLog } from '../../../platform/log';
import { isCompactWidth, lastExamGradeText, pictureSource, studentRecords } from '../home_summaries';
import { MessagesBell } from '../../messages/messages_screen';
import { HomeScreenTile } from './home_screen_tile';
import { useRestartingQuery } from './use_restarting_query';
import './home_screen.css';

interface TileEntry {
  icon: string;
  name: string;
  testId: string;
  open: (context: ScreenContext) => void;
}

const TILES: readonly TileEntry[] = [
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

/** Starts a query the screen does not wait for; a fault it raises goes to the debug log. */
function inBackground(name: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => debugLog(error, `${name} Error`));
}

function startYearQueries(): void {
  inBackground('Teacher', getTeacherDetails);
  inBackground('Attendance', getMonthlyAttendance);
  inBackground('Holiday', getCurrentYearHolidays);
}

/** The size of the screen's area, followed as it changes. */
function useAreaSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const read = () => ({
    width: ref.current?.clientWidth || window.innerWidth,
    height: ref.current?.clientHeight || window.innerHeight,
  });
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const update = () =>
      setSize((old) => {
        const next = read();
        return next.width === old.width && next.height === old.height ? old : next;
      });
    update();
    window.addEventListener('resize', update);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    if (ref.current) observer?.observe(ref.current);
    return () => {
      window.removeEventListener('resize', update);
      observer?.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return size;
}

export function HomeScreen({ context }: ScreenProps) {
  const [userName] = useState(() => session.currentUser?.name ?? '');
  const [parentSnapshot] = useState(() => session.parentRecords);
  const lastExamGrade = useRef('');
  const [generation, setGeneration] = useState(0);
  const areaRef = useRef<HTMLDivElement>(null);
  const size = useAreaSize(areaRef);
  const compact = isCompactWidth(size.width);
  const renderKey = `${generation}:${size.width}x${size.height}`;

  useEffect(() => preloadScreens(TILE_SCREENS), []);

  // Before the first rendering, once: the token registration and the background queries.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    inBackground('Get Token', getToken);
    startYearQueries();
  }

  const rerender = useCallback(() => setGeneration((g) => g + 1), []);

  useBackAction(
    useCallback(() => {
      context.back();
      navigator.exitApp();
    }, [context]),
  );

  const refreshData = (event: RefresherCustomEvent) => {
    startYearQueries();
    rerender();
    event.detail.complete();
  };

  const getLatestData = () => {
    // After the current frame: the selector's choice is drawn first.
    requestAnimationFrame(() => rerender());
  };

  const firstParent = parentSnapshot?.[0];
  const picture = firstParent?.image_1920;

  return (
    <IonContent className="home-screen" data-testid="home-screen" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={refreshData} data-testid="home-refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div
        ref={areaRef}
        className={`home-body ${compact ? 'home-narrow' : 'home-wide'}`}
        data-testid="home-body"
        data-form={compact ? 'narrow' : 'wide'}
      >
        <header className="home-header">
          <h1 className="home-user-name" data-testid="home-user-name">
            {userName}
          </h1>
          <MessagesBell onOpen={() => navigator.open(MessagesScreen)} />
          {parentSnapshot === null ? (
            <div className="home-picture" data-testid="home-picture-loading">
              <IonSpinner name="circular" color="light" />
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
                  <MaterialIcon icon={person} size={28} color={BRAND_BLUE} />
                </span>
              )}
            </button>
          )}
        </header>

        <StudentSelector renderKey={renderKey} onChosen={getLatestData} />

        <div className="home-cards">
          <SummaryCard icon={person} disc="#FFE3C8" label="Attendance" testId="attendance-card">
            <AttendanceValue renderKey={renderKey} />
          </SummaryCard>
          <SummaryCard icon={assignmentTurnedIn} disc="#D6F5DD" label="Last Exam Grade" testId="grade-card">
            <GradeValue renderKey={renderKey} onGrade={(text) => (lastExamGrade.current = text)} />
          </SummaryCard>
        </div>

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

function SummaryCard({
  icon,
  disc,
  label,
  testId,
  children,
}: {
  icon: string;
  disc: string;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="home-card" data-testid={testId}>
      <span className="home-card-disc" style={{ background: disc }}>
        <MaterialIcon icon={icon} size={26} color={BRAND_BLUE} />
      </span>
      <div className="home-card-value" data-testid={`${testId}-value`}>
        {children}
      </div>
      <div className="home-card-label">{label}</div>
    </div>
  );
}

const Waiting = () => <IonSpinner name="circular" className="home-spinner" data-testid="waiting" />;

async function loadAttendance(): Promise<number | null> {
  await getMonthlyAttendance();
  return getStudentTotalAttendance();
}

function AttendanceValue({ renderKey }: { renderKey: string }) {
  const query = useRestartingQuery(loadAttendance, renderKey);
  if (query.status === 'failed') return <span className="home-card-error">Error fetching attendance</span>;
  // A missing percentage keeps the indicator.
  if (query.status === 'waiting' || query.value === null) return <Waiting />;
  return <span>{query.value}%</span>;
}

const NO_GRADE_TEXTS = new Set(['No data available%', 'No exam records found']);

function GradeValue({ renderKey, onGrade }: { renderKey: string; onGrade: (text: string) => void }) {
  const query = useRestartingQuery(getExamName, renderKey);
  let text: string;
  if (query.status === 'waiting') return <Waiting />;
  try {
    if (query.status === 'failed') throw query.error;
    text = lastExamGradeText(query.value);
  } catch (error) {
    return (
      <span className="home-card-message">
        Error processing data: {error instanceof Error ? error.message : String(error)}
      </span>
    );
  }
  const isGrade = !NO_GRADE_TEXTS.has(text);
  if (isGrade) onGrade(text);
  return <span className={isGrade ? undefined : 'home-card-message'}>{text}</span>;
}

function StudentSelector({ renderKey, onChosen }: { renderKey: string; onChosen: () => void }) {
  const query = useRestartingQuery(getStudentIds, renderKey);
  const [, redraw] = useState(0);
  if (query.status === 'waiting') {
    return (
      <div className="home-selector" data-testid="student-selector-loading">
        <Waiting />
      </div>
    );
  }
  const students = query.status === 'done' ? studentRecords(query.value) : [];
  if (students.length === 0) {
    return (
      <div className="home-selector" data-testid="no-students">
        No students found
      </div>
    );
  }
  const chosen = students.find((student) => student.id === session.selectedStudentId);
  const choose = (value: string) => {
    if (value === '') return;
    const record = students.find((student) => student.id === Number.parseInt(value, 10));
    if (!record) return;
    // A child without a class leaves the class empty: the three values always come from one record.
    selectStudent(record);
    startYearQueries();
    redraw((n) => n + 1);
    onChosen();
  };
  return (
    <div className="home-selector">
      <select
        className="home-selector-select"
        aria-label="Child"
        data-testid="student-selector"
        value={chosen ? String(chosen.id) : ''}
        onChange={(event) => choose(event.target.value)}
      >
        {!chosen && <option value="" disabled hidden />}
        {students.map((student) => (
          <option key={String(student.id)} value={String(student.id)}>
            {typeof student.name === 'string' ? student.name : ''}
          </option>
        ))}
      </select>
    </div>
  );
}
