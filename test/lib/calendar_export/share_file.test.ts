// Handing a calendar file over on a phone: written to the cache, then given to the share sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFilesLayer } from '../../../lib/platform/files';
import { createNativeFiles } from '../../../lib/platform/files/native';
import { webFiles } from '../../../lib/platform/files/web';
import { saveCalendarFile } from '../../../lib/src/calendar_export/view/add_to_calendar';

afterEach(() => setFilesLayer(undefined));

/** The device build's files layer over @capacitor/filesystem's own store, with a share sheet that answers `answer`. */
function phone(answer: () => Promise<void>) {
  // The caller gets this same array, which fills only when the share sheet is called, so look into
  // it after the save has ended.
  const shared: Array<{ title?: string; files?: string[] }> = [];
  setFilesLayer(
    createNativeFiles(
      {
        requestPermissions: () => Filesystem.requestPermissions(),
        getUri: (options) => Filesystem.getUri(options),
        mkdir: (options) => Filesystem.mkdir(options),
        writeFile: (options) => Filesystem.writeFile(options),
        readFile: (options) => Filesystem.readFile(options),
      },
      () => 'android',
      {
        share: async (options) => {
          // The request is recorded before the answer runs, so it is kept even when the answer
          // throws.
          shared.push(options);
          await answer();
          return {};
        },
      },
    ),
  );
  return shared;
}

describe('a calendar file on a phone', () => {
  it('is written to the cache under a safe name and handed to the share sheet', async () => {
    const shared = phone(async () => undefined);
    await saveCalendarFile('Unit Test 1/2', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
    expect(shared).toHaveLength(1);
    expect(shared[0]!.title).toBe('Unit Test 1/2');
    const path = shared[0]!.files![0]!;
    // The slash would otherwise split the name into a folder and a file, so it becomes an
    // underscore in the path, while the title keeps it.
    expect(path.endsWith('/Unit Test 1_2.ics')).toBe(true);
    // Read without an encoding, the data is base64, and atob turns it back into text to compare,
    // line ends included.
    const { data } = await Filesystem.readFile({ directory: Directory.Cache, path: 'Unit Test 1_2.ics' });
    expect(atob(data as string)).toBe('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
  });

  it.each([
    ['a share sheet closed without a choice is no failure', 'Share canceled', undefined],
    ['any other failure reaches the caller', 'No app can take this file', 'No app can take this file'],
  ])('%s', async (_case, message, thrown) => {
    phone(async () => {
      throw new Error(message);
    });
    // The promise is held without awaiting it, so that one case can expect it to resolve and the
    // other to reject.
    const saving = saveCalendarFile('Holidays 2026', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
    if (thrown === undefined) await expect(saving).resolves.toBeUndefined();
    else await expect(saving).rejects.toThrow(thrown);
  });
});

describe('a calendar file in the browser', () => {
  it('downloads as an iCalendar file, so a calendar app takes it', async () => {
    setFilesLayer(webFiles);
    const blobs: Blob[] = [];
    const names: string[] = [];
    // The comma expression keeps the blob for the checks below and returns a made-up address,
    // which must later be the one revoked.
    const created = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:calendar'));
    const revoked = vi.fn();
    // A plain function rather than an arrow, because `this` must be the clicked anchor, whose
    // download attribute holds the file name.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    // The originals are taken first so that the finally block can put them back, even when an
    // expectation in the try block fails.
    const { createObjectURL, revokeObjectURL } = URL;
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    // The download's address is freed a minute later; that timer runs here, not after the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await saveCalendarFile('Holidays 2026', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
      // The pending timer must run while the fake clock is still installed; once real timers are
      // back, the revoke would not have happened.
      vi.runAllTimers();
      expect(revoked).toHaveBeenCalledWith('blob:calendar');
    } finally {
      vi.useRealTimers();
      Object.assign(URL, { createObjectURL, revokeObjectURL });
      click.mockRestore();
    }
    expect(names).toEqual(['Holidays 2026.ics']);
    expect(blobs.map((blob) => blob.type)).toEqual(['text/calendar']);
    expect(await blobs[0]!.text()).toBe('BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n');
  });
});
