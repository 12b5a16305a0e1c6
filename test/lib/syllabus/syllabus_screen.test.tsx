/*
 * Shows the syllabus screen in the rendered app against the server named in settings, then against
 * a local HTTP peer that holds its answer halfway, and last saves documents through the device
 * files layer. One login before the tests yields the cookie and a student record, which are put
 * back into a freshly reset session before each test. Screens are opened through the navigator,
 * which outlives a test, so it is emptied afterwards along with the page. Log lines collect in a
 * shared array, from which the saving tests tell logged failures from plain refusals.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRpcClient, resultRecords, searchReadParams } from '../../../lib/api/rpc_transport';
import {
  resetSessionForTests,
  selectStudent,
  session,
  type OdooRecord,
} from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { SyllabusScreen } from '../../../lib/navigation/screens';
import { setFilesLayer } from '../../../lib/platform/files';
import { createNativeFiles } from '../../../lib/platform/files/native';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { SyllabusTile } from '../../../lib/src/syllabus/view/syllabus_tile';
import { renderApp } from '../../support/render_app';

/**
 * An empty screen, used to clear the navigator after a test and as the place from which another
 * screen is opened.
 */
const Blank = screenType('BlankScreen', async () => (_props: ScreenProps) => <p>blank</p>);

let cookie: string;
let firstChild: OdooRecord;
let logLines: string[];

beforeAll(async () => {
  const client = createRpcClient();
  const login = await client.send({
    path: '/web/session/authenticate',
    headers: 'json',
    params: { db: settings.databaseName, login: '9000000001', password: 'demo1' },
  });
  cookie = login.setCookies[0]!;
  // Must be set before the next request, which is sent with the session's headers.
  session.sessionCookies = [cookie];
  const children = await client.send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('student.student', [], ['name', 'standard_id']),
  });
  firstChild = resultRecords(children.data)[0]!;
});

beforeEach(() => {
  // The reset comes first so that it cannot undo the cookie and the student set after it.
  resetSessionForTests();
  session.sessionCookies = [cookie];
  selectStudent(firstChild);
  logLines = [];
  setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  cleanup();
  act(() => {
    navigator.clearAndShow(Blank);
    // The app is already unmounted by cleanup, so the test itself reports the closing overlays as
    // dismissed.
    for (const entry of navigator.closing) navigator.overlayDismissed(entry.id);
  });
  // Alerts still in the document after cleanup would otherwise be found by the next test.
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
  setFilesLayer(undefined);
});

function showApp(first: () => void) {
  // The navigator gets its screen before the app is rendered, so the first draw already has one to
  // show.
  act(first);
  renderApp();
}

const showSyllabus = () => showApp(() => navigator.showFirstScreen(SyllabusScreen));

/** The tiles once the whole answer is in. */
async function wholeList(): Promise<HTMLElement[]> {
  await screen.findByTestId('syllabus-list', {}, { timeout: 5000 });
  // The list is in the page while records are still arriving, marked aria-busy, so finding it is
  // not enough to read all its tiles.
  await waitFor(() => expect(screen.getByTestId('syllabus-list')).not.toHaveAttribute('aria-busy'));
  return screen.getAllByTestId('syllabus-tile');
}

describe('the list', () => {
  it('shows a card per document in server order, with the stand-ins for what is missing', async () => {
    showSyllabus();
    expect(await screen.findByTestId('syllabus-loading')).toBeInTheDocument();
    const tiles = await wholeList();
    const texts = tiles.map((tile) => tile.textContent);
    // textContent joins subject, title and notice without a space, so 'No SubjectNo Title' is a
    // record lacking both.
    expect(texts).toEqual([
      'EnglishEnglish Syllabus Class 5[A]',
      'HindiHindi Syllabus Class 5[A]',
      'MathematicsMathematics Syllabus Class 5[A]',
      'ScienceScience Syllabus Class 5[A]',
      'No SubjectComplete Syllabus Handbook',
      'DrawingDrawing Syllabus (to be uploaded)No PDF available',
      'No SubjectNo Title',
    ]);
    // The drawing syllabus has no document and so no buttons at all, which also shifts the count
    // of download buttons against that of tiles.
    expect(within(tiles[5]!).queryByRole('button')).toBeNull();
    expect(
      within(tiles[4]!)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Download Complete Syllabus Handbook', 'View Complete Syllabus Handbook']);
  });

  // Each arrange runs after beforeEach and so overrides the session or settings just prepared. The
  // text is matched whole, so the full stop matters: 'No data found.' stands for an empty class,
  // 'No data found' for a request that brought no answer or had no cookie.
  it.each([
    [
      'an error answer',
      () => void (session.sessionCookies = ['session_id=0123']),
      'Error: Something went wrong',
    ],
    ['no session cookie', () => void (session.sessionCookies = null), 'No data found'],
    [
      'a server that does not answer',
      () => void (settings.serverOrigin = 'http://127.0.0.1:9'),
      'No data found',
    ],
    ['a class without documents', () => void (session.selectedStandardId = 987654), 'No data found.'],
  ])('shows %s as %j', async (_name, arrange, shown) => {
    // settings is shared by all tests here and is not touched by beforeEach, so the origin is put
    // back in finally even when an expectation fails.
    const origin = settings.serverOrigin;
    arrange();
    try {
      showSyllabus();
      expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.queryByTestId('syllabus-tile')).toBeNull();
      expect(screen.queryByTestId('syllabus-refresher')).toBeNull();
    } finally {
      settings.serverOrigin = origin;
    }
  });
});

describe('the list as it arrives', () => {
  // A peer that sends the answer's first record without its document, then the rest once let.
  let rest: (response: http.ServerResponse) => void = () => {};
  // Set by the peer once it has written the first part. A test may call it only after something
  // from that part is on the screen, as before that it can be undefined.
  let sendRest!: () => void;
  let asked = 0;
  const peer = http.createServer((request, response) => {
    asked++;
    // The request body must be drained, or 'end' would not come and nothing would be answered.
    request.resume();
    request.on('end', async () => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The cut falls inside the string of "file": id, title and subject are complete, enough for
      // a tile's heading, while the document has only begun. A good ending closes the string, the
      // record, the list, the result and the answer, in that order.
      response.write(
        '{"jsonrpc":"2.0","id":null,"result":{"length":1,"records":[{"id":7,"title":"Term 1",' +
          '"standard_id":[1,"Class 5[A]"],"subject_id":[2,"English"],"file":"JVBE',
      );
      await new Promise<void>((resolve) => (sendRest = resolve));
      rest(response);
    });
  });
  // Port 0 lets the system pick a free port, which the tests read back from peer.address().
  beforeAll(() => new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => peer.close(() => resolve())));

  async function firstTileArrived(): Promise<HTMLElement> {
    settings.serverOrigin = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    showSyllabus();
    const tile = await screen.findByTestId('syllabus-tile', {}, { timeout: 5000 });
    expect(tile).toHaveTextContent('EnglishTerm 1');
    const buttons = within(tile).getAllByRole('button');
    for (const button of buttons) expect(button).toHaveAttribute('aria-busy', 'true');
    // A tap while the document is still arriving does nothing.
    fireEvent.click(buttons[1]!);
    expect(screen.queryByTestId('pdf-viewer')).toBeNull();
    return tile;
  }

  // Read while the tests are being collected, before any of them has pointed the settings at the
  // peer.
  const origin = settings.serverOrigin;
  afterEach(() => void (settings.serverOrigin = origin));

  it('draws a tile from its heading, its buttons busy until its document is in', async () => {
    rest = (response) => response.end('RGk="}]}}');
    const tile = await firstTileArrived();
    sendRest();
    await waitFor(() => expect(within(tile).getAllByRole('button')[0]).not.toHaveAttribute('aria-busy'));
    expect(await wholeList()).toEqual([tile]);
  });

  it('asks once when opened from another screen, the opening and the screen sharing the request', async () => {
    settings.serverOrigin = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
    rest = (response) => response.end('RGk="}]}}');
    // The peer and its count are shared with the tests around this one, so counting starts afresh.
    asked = 0;
    // The screen's code loaded ahead, as the home screen does while idle: the opening then starts the request.
    await SyllabusScreen.load();
    showApp(() => navigator.showFirstScreen(Blank));
    await screen.findByText('blank');
    act(() => navigator.open(SyllabusScreen));
    const tile = await screen.findByTestId('syllabus-tile', {}, { timeout: 5000 });
    // The tile found above proves the peer has sent its first part, so sendRest is set by now.
    sendRest();
    await waitFor(() => expect(within(tile).getAllByRole('button')[0]).not.toHaveAttribute('aria-busy'), {
      timeout: 5000,
    });
    // Past the opening's own start, which runs in a task after the next frame: so does this wait, queued
    // after it.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(asked).toBe(1);
  });

  // The first ending drops the connection in the middle of the document. The second, '"}]}',
  // closes the string, the record, the list and the result but not the answer itself, so the
  // transfer completes and the JSON is still invalid. Either way a tile already drawn has to go.
  it.each([
    ['an answer that breaks off', (response: http.ServerResponse) => response.destroy(), 'No data found'],
    [
      'an answer that turns out unreadable',
      (response: http.ServerResponse) => response.end('"}]}'),
      'Error: Something went wrong',
    ],
  ])('withdraws the tiles drawn on %s', async (_name, ending, shown) => {
    rest = ending;
    await firstTileArrived();
    sendRest();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.queryByTestId('syllabus-tile')).toBeNull();
  });
});

// The device build's files layer, over @capacitor/filesystem's own store (IndexedDB in tests).
function deviceFiles(overrides: Partial<Parameters<typeof createNativeFiles>[0]> = {}) {
  // Every call goes on to the real plugin unless overrides names it: they are spread last, so a
  // test can make a single step fail and keep the others working.
  setFilesLayer(
    createNativeFiles(
      {
        requestPermissions: () => Filesystem.requestPermissions(),
        getUri: (options) => Filesystem.getUri(options),
        mkdir: (options) => Filesystem.mkdir(options),
        writeFile: (options) => Filesystem.writeFile(options),
        readFile: (options) => Filesystem.readFile(options),
        ...overrides,
      },
      () => 'android',
    ),
  );
}

async function savedText(name: string): Promise<string> {
  // Read without an encoding, the file comes back as Base64, hence the atob below.
  const { data } = await Filesystem.readFile({ directory: Directory.External, path: `Download/${name}` });
  return atob(data as string);
}

async function savedNames(): Promise<string[]> {
  // Reading a folder that does not exist rejects. That counts as no files, so a save that never
  // made the folder gives an empty list.
  const { files } = await Filesystem.readdir({ directory: Directory.External, path: 'Download' }).catch(
    () => ({
      files: [],
    }),
  );
  return files.map((file) => file.name).sort();
}

/**
 * Just enough text to begin like a PDF; the marker tells afterwards which document a saved file
 * came from.
 */
const pdf = (marker: string) => btoa(`%PDF-1.4\n% ${marker}\n%%EOF\n`);

function showTiles(tiles: Array<{ subject: string; title: string; document: string | undefined }>) {
  // Each call makes a new screen type around its own tiles, so they are drawn without asking the
  // server for a list.
  showApp(() =>
    navigator.showFirstScreen(
      screenType('TilesScreen', async () => () => (
        <div>
          {tiles.map((tile, i) => (
            <SyllabusTile key={i} {...tile} />
          ))}
        </div>
      )),
    ),
  );
}

/** Taps the tile's download button and reads the dialog it ends with. */
async function download(index: number): Promise<{ header: string; message: string }> {
  const dialogs = () => document.querySelectorAll('ion-alert[data-testid="custom-dialog"]');
  // An earlier dialog may still be in the document, so the new one is recognised by the count
  // going up. If one is left from the first download, before is 1 and the second waits until there
  // are two, then reads the last.
  const before = dialogs().length;
  fireEvent.click((await screen.findAllByTestId('syllabus-download', {}, { timeout: 5000 }))[index]!);
  const dialog = await waitFor(
    () => {
      const all = dialogs();
      // Throwing makes waitFor try again until its timeout.
      if (all.length <= before) throw new Error('no dialog yet');
      return all[all.length - 1]!;
    },
    { timeout: 5000 },
  );
  return { header: dialog.getAttribute('header') ?? '', message: dialog.getAttribute('message') ?? '' };
}

describe('saving a document', () => {
  beforeEach(async () => {
    // Removing the folder fails when no test has made it yet, and that is ignored: either way the
    // test starts without saved files.
    await Filesystem.rmdir({ directory: Directory.External, path: 'Download', recursive: true }).catch(
      () => {},
    );
  });

  it('writes the title as the name, replacing an earlier file of that name', async () => {
    deviceFiles();
    const directory = (await Filesystem.getUri({ directory: Directory.External, path: 'Download' })).uri;
    showTiles([
      { subject: 'English', title: 'Term 1', document: pdf('first') },
      { subject: 'Hindi', title: 'Term 1', document: pdf('second') },
    ]);
    expect(await download(0)).toEqual({
      header: 'Download Complete',
      message: `File saved to: ${directory}/Term 1.pdf`,
    });
    expect(await savedText('Term 1.pdf')).toContain('% first');
    // Same title, other document: the name list must still hold one file, now with the second
    // marker in it.
    await download(1);
    expect(await savedNames()).toEqual(['Term 1.pdf']);
    expect(await savedText('Term 1.pdf')).toContain('% second');
  });

  it('keeps a title with "/" or ".." inside the downloads folder', async () => {
    deviceFiles();
    showTiles([{ subject: 'Maths', title: '../Maths 1/2', document: pdf('maths') }]);
    // Each "/" becomes "_" and the dots stay as ordinary characters: '../Maths 1/2' turns into
    // '.._Maths 1_2.pdf', a single name with no folder part.
    expect((await download(0)).message).toMatch(/\/Download\/\.\._Maths 1_2\.pdf$/);
    expect(await savedNames()).toEqual(['.._Maths 1_2.pdf']);
  });

  it('saves an untitled document as No Title.pdf', async () => {
    deviceFiles();
    showSyllabus();
    // Waits for the whole answer, since a button does nothing while its document is still
    // arriving.
    expect(await wholeList()).toHaveLength(7);
    // The index counts download buttons, not tiles. The sixth of the seven tiles has none, so
    // button 5 belongs to the last tile, the untitled one.
    expect((await download(5)).header).toBe('Download Complete');
    expect(await savedNames()).toEqual(['No Title.pdf']);
    expect(await savedText('No Title.pdf')).toMatch(/^%PDF-/);
  });

  // The last value of each row says whether a log line is expected. A refused permission and a
  // missing directory have dialogs of their own and log nothing; the other four rows share the
  // general failure dialog and leave a line starting with 'Download error: '.
  it.each([
    [
      'a refused storage permission',
      { requestPermissions: async () => ({ publicStorage: 'denied' as const }) },
      pdf('x'),
      { header: 'Permission Denied', message: 'Storage permission denied. Cannot download file.' },
      false,
    ],
    [
      'no downloads directory',
      { getUri: async () => Promise.reject(new Error('no external storage')) },
      pdf('x'),
      { header: 'Directory Error', message: 'Download directory not accessible.' },
      false,
    ],
    [
      'a permission request that fails',
      { requestPermissions: async () => Promise.reject(new Error('plugin failed')) },
      pdf('x'),
      { header: 'Download Failed', message: 'Something went wrong while saving the file.' },
      true,
    ],
    [
      'text that is not Base64',
      {},
      'this is %%% not base64',
      { header: 'Download Failed', message: 'Something went wrong while saving the file.' },
      true,
    ],
    [
      'Base64 of something that is not a PDF',
      {},
      btoa('<html>Not found</html>'),
      { header: 'Download Failed', message: 'Something went wrong while saving the file.' },
      true,
    ],
    [
      'a path that cannot be written',
      { writeFile: async () => Promise.reject(new Error('disk full')) },
      pdf('x'),
      { header: 'Download Failed', message: 'Something went wrong while saving the file.' },
      true,
    ],
  ])('ends %s with its dialog and writes nothing', async (_name, overrides, document, dialog, logged) => {
    deviceFiles(overrides);
    showTiles([{ subject: 'English', title: 'Term 1', document }]);
    expect(await download(0)).toEqual(dialog);
    // Also holds for the two rows with a bad document, where every plugin call would work: the
    // content has to be turned down before anything is written.
    expect(await savedNames()).toEqual([]);
    expect(logLines.some((line) => line.startsWith('Download error: '))).toBe(logged);
  });
});
