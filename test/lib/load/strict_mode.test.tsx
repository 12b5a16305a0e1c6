// A development build mounts every effect twice: each screen still asks once and still shows its answer.
import { act, cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getParentDetailsOutcome } from '../../../lib/api/get_request/get_parent_deatils_api';
import { getChildren } from '../../../lib/api/get_request/get_student_ids_api';
import { createRpcClient } from '../../../lib/api/rpc_transport';
import { resetSessionForTests, selectStudent, session } from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps, type ScreenType } from '../../../lib/navigation/navigator';
import { AttendanceHolidayScreen, HomeScreen, Notices, ResultScreen } from '../../../lib/navigation/screens';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';
import { watchAnswers } from './http_watch';
import { renderApp } from '../../support/render_app';

const http = watchAnswers();
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

beforeAll(() => setLogSink(() => undefined));
afterAll(() => http.restore());
beforeEach(async () => {
  resetSessionForTests();
  const login = await createRpcClient().send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: '9000000001', password: 'demo1' },
  });
  session.currentUser = UserDataModel.fromJson((login.data as { result: Record<string, unknown> }).result);
  session.sessionCookies = [login.setCookies[0]!];
  await getParentDetailsOutcome();
  const children = await getChildren();
  selectStudent(children.ok ? children.value[0] : null);
  http.sent.length = 0;
});
afterEach(async () => {
  cleanup();
  act(() => navigator.clearAndShow(Blank));
  await http.idle();
});

const bodies = () => http.sent.map((request) => `${request.url} ${JSON.stringify(request.body)}`);

describe('in strict mode', () => {
  it.each<[string, ScreenType<object>, string]>([
    ['home', HomeScreen, 'student-selector'],
    ['results', ResultScreen, 'result-tile'],
    ['notices', Notices, 'notice-tile'],
    ['attendance', AttendanceHolidayScreen, 'absent-count'],
  ])('the %s screen shows its data and asks each query once', async (_name, type, content) => {
    act(() => navigator.showFirstScreen(type));
    renderApp({ strict: true });
    expect((await screen.findAllByTestId(content)).length).toBeGreaterThan(0);
    await http.idle();
    const asked = bodies();
    expect(asked.filter((body, index) => asked.indexOf(body) !== index)).toEqual([]);
  });
});
