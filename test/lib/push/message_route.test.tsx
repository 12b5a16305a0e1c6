// A tapped notification opens what its data names, for the child it names, over the home screen; anything
// else opens Messages.
import { when } from 'mobx';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { navigator } from '../../../lib/navigation/navigator';
import {
  AttendanceHolidayScreen,
  ExamTimeTableView,
  HomeScreen,
  LeaveList,
  Notices,
  ResultScreen,
} from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import type { PushMessage, PushMessagingClient } from '../../../lib/platform/push';
import { settings } from '../../../lib/settings';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';
import { HomeController } from '../../../lib/src/home/controller/home_controller';
import { homeChildrenSettled } from '../../../lib/src/home/flow/open_home';
import { messageSubject, openMessageSubject } from '../../../lib/src/push/flow/message_route';
import { followNotificationTaps } from '../../../lib/src/push/flow/notification_taps';
import { FixtureSchool, recordsReply } from '../home/fixture_school';

const school = new FixtureSchool();
/**
 * Read while the module loads, before any case points settings at the fixture school, so that
 * afterAll can put the original origin back.
 */
const demoOrigin = settings.serverOrigin;
/**
 * standard_id is a pair of id and name. Child 7 belongs to standard 3 and child 8 to standard 4,
 * which lets a case see whether the standard moved along with the child.
 */
const children = [
  { id: 7, name: 'Aarav Sharma', standard_id: [3, 'Class 5[A]'] },
  { id: 8, name: 'Diya Sharma', standard_id: [4, 'Class 3[B]'] },
];
let home: HomeController | undefined;

beforeAll(async () => {
  setLogSink(() => undefined);
  await school.start();
});
afterAll(async () => {
  settings.serverOrigin = demoOrigin;
  await school.close();
});

// The signed-in state is written straight into the session, with child 7 and standard 3 selected
// to agree with the table above. The origin is set again each time, and is known only once the
// school has started.
beforeEach(() => {
  resetSessionForTests();
  settings.serverOrigin = school.origin;
  school.answer('/web/dataset/search_read', 'student.student', recordsReply(children));
  session.sessionCookies = ['session_id=fixture'];
  session.currentUser = new UserDataModel(5, 'Anita Sharma', 'anita', 9);
  session.parentId = 3;
  session.selectedStudentId = 7;
  session.selectedStandardId = 3;
  // The stack alone: no screen is drawn, so none of them loads.
  navigator.showFirstScreen(HomeScreen);
});
afterEach(() => {
  // Optional, because the cases that only read message data never open a home controller.
  home?.detach();
  home = undefined;
});

async function openHome(): Promise<void> {
  home = new HomeController();
  home.attach();
  // Called without an effect, MobX's when gives a promise that resolves once the condition holds.
  // Cases thus start with the family's children loaded, which choosing a child by id depends on.
  await when(homeChildrenSettled);
}

/**
 * Entries without a route name, such as a bottom sheet, show up by their kind, so a leftover sheet
 * would be visible in the comparison.
 */
const routes = () => navigator.stack.map((entry) => entry.routeName ?? entry.kind);

describe('what a message is about', () => {
  // A child id may come as text or as a number: "8" gives 8 and 7 stays 7. A missing or empty id
  // gives null, meaning no particular child. The notice's own id, 41, is not carried into the
  // subject.
  it.each([
    [{ type: 'notice', id: '41' }, Notices, null],
    [{ type: 'leave', student_id: '8' }, LeaveList, 8],
    [{ type: 'exam', student_id: 7 }, ExamTimeTableView, 7],
    [{ type: 'result' }, ResultScreen, null],
    [{ type: 'attendance', student_id: '' }, AttendanceHolidayScreen, null],
  ])('%j opens its screen', (data, screen, studentId) => {
    expect(messageSubject(data)).toEqual({ screen, studentId });
  });

  // The last four rows are the traps: "toString" exists on every plain object, so a bare property
  // lookup would find it; ["leave"] turns into "leave" when used as a key; "eight" is no number;
  // and -1 is no valid id. A bad child id spoils the whole subject even though its type is known.
  it.each([
    [undefined],
    [{}],
    [{ type: 'fees' }],
    [{ type: 'toString' }],
    [{ type: ['leave'] }],
    [{ type: 'leave', student_id: 'eight' }],
    [{ type: 'leave', student_id: '-1' }],
  ])('%j names nothing known', (data) => {
    expect(messageSubject(data)).toBeNull();
  });
});

describe('opening it', () => {
  it("opens the subject over home, closing what was open above home, for the selected child's own data", async () => {
    await openHome();
    navigator.open(Notices);
    navigator.showBottomSheet(() => null);
    openMessageSubject({ type: 'leave', student_id: '7' });
    // Both the Notices screen and the sheet opened over it are gone, leaving exactly home and the
    // new screen.
    expect(routes()).toEqual(['/HomeScreen', '/LeaveList']);
    expect(session.selectedStudentId).toBe(7);
  });

  it('switches to the child the message names', async () => {
    await openHome();
    openMessageSubject({ type: 'attendance', student_id: 8 });
    expect(session.selectedStudentId).toBe(8);
    // The standard has to change with the child, from 3 to 4, or the new screen would ask for the
    // other child's class.
    expect(session.selectedStandardId).toBe(4);
    expect(routes()).toEqual(['/HomeScreen', '/AttendanceHolidayScreen']);
  });

  // The second row has a known type, but 99 is neither 7 nor 8. It falls back to Messages and
  // leaves child 7 selected instead of showing the result of the wrong child.
  it.each([
    ['names nothing known', { type: 'fees' }],
    ['names a child not of this family', { type: 'result', student_id: '99' }],
  ])('opens Messages when the data %s', async (_, data) => {
    await openHome();
    openMessageSubject(data);
    expect(routes()).toEqual(['/HomeScreen', '/MessagesScreen']);
    expect(session.selectedStudentId).toBe(7);
  });
});

describe('a tapped notification', () => {
  // Builds a client whose only working part is the tap listener; tap hands the given data to the
  // listeners registered so far, so following must begin before the first tap.
  function tapClient() {
    const taps: Array<(message: PushMessage) => void> = [];
    const client: PushMessagingClient = {
      permissionState: async () => 'granted',
      requestPermission: async () => 'granted',
      getToken: async () => 'token',
      onBackgroundMessage: () => undefined,
      onMessage: () => () => undefined,
      onNotificationTap: (listener) => {
        taps.push(listener);
        return () => undefined;
      },
    };
    return { client, tap: (data: Record<string, unknown>) => taps.forEach((listener) => listener({ data })) };
  }

  it('that started the app waits for home and its children; a later tap wins', async () => {
    const { client, tap } = tapClient();
    const stop = followNotificationTaps(client);
    // Leaves home out of the stack, as when the app is still starting, so neither tap can be
    // opened yet.
    navigator.clearAndShow(Notices);
    tap({ type: 'exam' });
    tap({ type: 'leave', student_id: '8' });
    expect(routes()).toEqual(['/Notices']);

    navigator.clearAndShow(HomeScreen);
    await openHome();
    // The waiting tap is opened some time after the children have settled, hence the polling. The
    // exam screen is missing from the stack because the second tap replaced the first.
    await vi.waitFor(() => expect(routes()).toEqual(['/HomeScreen', '/LeaveList']));
    expect(session.selectedStudentId).toBe(8);
    stop();
  });
});
