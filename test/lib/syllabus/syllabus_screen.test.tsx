import { Directory, Filesystem } from '@capacitor/filesystem';
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRpcClient, resultRecords, searchReadParams } from '../../../lib/api/rpc_transport';
import {
  resetSessionForTests,
  selectStudent,
  session,
  type OdooRecord,
} from '../../../lib/global/global_variables';
import { navigator, screenType, type ScreenProps } from '../../../lib/navigation/navigator';
import { NavigatorView } from '../../../lib/navigation/navigator_view';
import { SyllabusScreen } from '../../../lib/navigation/screens';
import { setFilesLayer } from '../../../lib/platform/files';
import { createNativeFiles } from '../../../lib/platform/files/native';
import { setLogSink } from '../../../lib/platform/log';
import { settings } from '../../../lib/settings';
import { SyllabusTile } from '../../../lib/src/syllabus/view/syllabus_tile';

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
  session.sessionCookies = [cookie];
  const children = await client.send({
    path: '/web/dataset/search_read',
    headers: 'session',
    params: searchReadParams('student.student', [], ['name', 'standard_id']),
  });
  firstChild = resultRecords(children.data)[0]!;
});

beforeEach(() => {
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
    for (const entry of navigator.closing) navigator.overlayDismissed(entry.id);
  });
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
  setFilesLayer(undefined);
});

function showApp(first: () => void) {
  act(first);
  render(
    <IonApp>
      <NavigatorView />
    </IonApp>,
  );
}

const showSyllabus = () => showApp(() => navigator.showFirstScreen(SyllabusScreen));

describe('the list', () => {
  it('shows a card per document in server order, with the stand-ins for what is missing', async () => {
    showSyllabus();
    expect(await screen.findByTestId('syllabus-loading')).toBeInTheDocument();
    const tiles = await screen.findAllByTestId('syllabus-tile', {}, { timeout: 5000 });
    const texts = tiles.map((tile) => tile.textContent);
    expect(texts).toEqual([
      'EnglishEnglish Syllabus Class 5[A]',
      'HindiHindi Syllabus Class 5[A]',
      'MathematicsMathematics Syllabus Class 5[A]',
      'ScienceScience Syllabus Class 5[A]',
      'No SubjectComplete Syllabus Handbook',
      'DrawingDrawing Syllabus (to be uploaded)No PDF available',
      'No SubjectNo Title',
    ]);
    expect(within(tiles[5]!).queryByRole('button')).toBeNull();
    expect(
      within(tiles[4]!)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Download Complete Syllabus Handbook', 'View Complete Syllabus Handbook']);
  });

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

// The device build's files layer, over @capacitor/filesystem's own store (IndexedDB in tests).
function deviceFiles(overrides: Partial<Parameters<typeof createNativeFiles>[0]> = {}) {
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
  const { data } = await Filesystem.readFile({ directory: Directory.External, path: `Download/${name}` });
  return atob(data as string);
}

async function savedNames(): Promise<string[]> {
  const { files } = await Filesystem.readdir({ directory: Directory.External, path: 'Download' }).catch(
    () => ({
      files: [],
    }),
  );
  return files.map((file) => file.name).sort();
}

const pdf = (marker: string) => btoa(`%PDF-1.4\n% ${marker}\n%%EOF\n`);

function showTiles(tiles: Array<{ subject: string; title: string; document: string | undefined }>) {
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
  const before = dialogs().length;
  fireEvent.click((await screen.findAllByTestId('syllabus-download', {}, { timeout: 5000 }))[index]!);
  const dialog = await waitFor(
    () => {
      const all = dialogs();
      if (all.length <= before) throw new Error('no dialog yet');
      return all[all.length - 1]!;
    },
    { timeout: 5000 },
  );
  return { header: dialog.getAttribute('header') ?? '', message: dialog.getAttribute('message') ?? '' };
}

describe('saving a document', () => {
  beforeEach(async () => {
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
    await download(1);
    expect(await savedNames()).toEqual(['Term 1.pdf']);
    expect(await savedText('Term 1.pdf')).toContain('% second');
  });

  it('keeps a title with "/" or ".." inside the downloads folder', async () => {
    deviceFiles();
    showTiles([{ subject: 'Maths', title: '../Maths 1/2', document: pdf('maths') }]);
    expect((await download(0)).message).toMatch(/\/Download\/\.\._Maths 1_2\.pdf$/);
    expect(await savedNames()).toEqual(['.._Maths 1_2.pdf']);
  });

  it('saves an untitled document as No Title.pdf', async () => {
    deviceFiles();
    showSyllabus();
    const tiles = await screen.findAllByTestId('syllabus-tile', {}, { timeout: 5000 });
    expect(tiles).toHaveLength(7);
    expect((await download(5)).header).toBe('Download Complete');
    expect(await savedNames()).toEqual(['No Title.pdf']);
    expect(await savedText('No Title.pdf')).toMatch(/^%PDF-/);
  });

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
    expect(await savedNames()).toEqual([]);
    expect(logLines.some((line) => line.startsWith('Download error: '))).toBe(logged);
  });
});
