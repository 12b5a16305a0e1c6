// The last good answers kept for a bad network: whose they are, how much is kept, what is never kept, and
// what a screen shows when a load fails.
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failed, succeeded, type Outcome } from '../../../lib/api/outcome';
import { resetSessionForTests, session } from '../../../lib/global/global_variables';
import { installSavedAnswers, LoadState } from '../../../lib/helper/load/load_state';
import { useSavedAnswer } from '../../../lib/helper/saved_answers/use_saved_answer';
import { LoadView } from '../../../lib/helper/load/load_view';
import { clearStoredData } from '../../../lib/helper/Local_storage_helper/store_local_data';
import {
  SAVED_ANSWERS_LIMIT_BYTES,
  SAVED_INDEX_KEY,
  SavedAnswerStore,
} from '../../../lib/helper/saved_answers/saved_answer_store';
import { savedAnswerText } from '../../../lib/helper/saved_answers/saved_answer_banner';
import { preferenceStore, protectedStore, reopenStoresForTests } from '../../../lib/platform/storage';
import { sealedRecordsForTests } from '../../../lib/platform/storage/protected_web';
import { UserDataModel } from '../../../lib/src/authentication/model/userdata_model';

/**
 * Months count from 0, so this is 20 December 2026, 03:42 UTC. The stores read the time through
 * now on each call, so moving clock ages their entries. It is not put back between cases, and a
 * case that needs a certain time sets it.
 */
let clock = Date.UTC(2026, 11, 20, 3, 42);
const now = () => clock;

function signedIn(parentId: number, studentId: number) {
  // The user's first argument stays 1 for each parent and only the last one varies, for example
  // 502 for parent 2. Parent and child are set on the session separately.
  session.currentUser = new UserDataModel(1, 'Parent', 'p', 500 + parentId);
  session.parentId = parentId;
  session.selectedStudentId = studentId;
}

beforeEach(async () => {
  resetSessionForTests();
  await clearStoredData();
  // The stores are reopened after clearing, so a case starts neither with saved data nor with an
  // open store from the one before.
  reopenStoresForTests();
});
afterEach(() => installSavedAnswers(undefined));

describe('the saved answers', () => {
  it('belong to one parent and one child, are sealed, and are not kept once signed out', async () => {
    // The getter itself is handed over, not the store it returns, which also lets a later case
    // slip a recording wrapper in between.
    const saved = new SavedAnswerStore(protectedStore, undefined, now);
    signedIn(1, 10);
    await saved.write('notices:3', [{ id: 1, name: 'Sports Day' }]);

    signedIn(1, 11); // the other child
    // Reads take the family from the session at the time of the call, so the same key finds
    // nothing for another child or parent and finds the answer again once the first pair is back.
    expect(await saved.read('notices:3')).toBeUndefined();
    signedIn(2, 10); // another parent on the same phone
    expect(await saved.read('notices:3')).toBeUndefined();
    signedIn(1, 10);
    expect(await saved.read('notices:3')).toEqual([{ id: 1, name: 'Sports Day' }]);
    expect(saved.savedAt('notices:3')).toBe(clock);

    expect(await preferenceStore().get(SAVED_INDEX_KEY)).toBeNull();
    // Looks at the records as they lie in storage; reading through the store would return plain
    // text and prove nothing about sealing.
    expect(JSON.stringify(await sealedRecordsForTests())).not.toContain('Sports Day');

    // Only the user is removed, while parent 1 and child 10 stay in the session. A missing user
    // alone must stop both writing and reading.
    session.currentUser = null;
    await saved.write('leaves:10', [{ id: 2 }]);
    expect(await saved.read('notices:3')).toBeUndefined();
    signedIn(1, 10);
    // Signing in again as the same pair shows that the write made while signed out was dropped,
    // and not merely hidden.
    expect(await saved.read('leaves:10')).toBeUndefined();
  });

  it('never keeps document contents nor an error record', async () => {
    const saved = new SavedAnswerStore(protectedStore, undefined, now);
    signedIn(1, 10);
    const pdf = 'JVBERi0xLjQK'.repeat(1000);
    await saved.write('syllabus:3', [{ id: 4, title: 'Maths', subject_id: [2, 'Maths'], file: pdf }]);
    // The file's text is replaced by false and the field stays, so the record keeps its shape.
    // Short values and the subject pair pass through unchanged.
    expect(await saved.read('syllabus:3')).toEqual([
      { id: 4, title: 'Maths', subject_id: [2, 'Maths'], file: false },
    ]);
    // Reads the raw entry, whose key is built from parent 1, child 10 and the answer's own key. It
    // shows that the contents were removed before saving and not on the way out.
    expect(JSON.stringify(await protectedStore().get(`savedAnswer:p1/s10|syllabus:3`))).not.toContain(
      'JVBER',
    );

    // An error record is a well-formed value, so it has to be recognised and refused; otherwise it
    // would later be shown as a good answer.
    await saved.write('exams:3', { status: 'error', message: 'Access Denied' });
    expect(await saved.read('exams:3')).toBeUndefined();
  });

  it('keep at most 2 MB in all, the oldest dropped first; an answer over the bound is not kept', async () => {
    const saved = new SavedAnswerStore(protectedStore, undefined, now);
    signedIn(1, 10);
    const big = (n: number) => 'x'.repeat(n);
    // Three answers of a third less 100 characters come to at least 300 below the limit, so they
    // fit together. Adding a full third overflows, and dropping one brings the sum to two thirds
    // less 200 plus a third, which fits again. Exactly one answer is therefore expected to go.
    const third = Math.floor(SAVED_ANSWERS_LIMIT_BYTES / 3);
    for (const key of ['results:10', 'leaves:10', 'notices:3']) {
      // Each write is a minute later than the last, so there is one clear oldest entry,
      // results:10.
      clock += 60_000;
      await saved.write(key, big(third - 100));
    }
    expect(await saved.totalBytes()).toBeLessThanOrEqual(SAVED_ANSWERS_LIMIT_BYTES);
    clock += 60_000;
    await saved.write('exams:3', big(third)); // no room: the oldest goes
    expect(await saved.read('results:10')).toBeUndefined();
    expect(await saved.read('leaves:10')).toHaveLength(third - 100);
    expect(await saved.read('exams:3')).toHaveLength(third);
    expect(await saved.totalBytes()).toBeLessThanOrEqual(SAVED_ANSWERS_LIMIT_BYTES);

    await saved.write('leaves:10', big(SAVED_ANSWERS_LIMIT_BYTES)); // too large even alone
    // The refused answer also takes its older copy with it: leaves:10 held a good value a moment
    // ago and now reads as nothing. The other answers are not pushed out to make room.
    expect(await saved.read('leaves:10')).toBeUndefined();
    expect(await saved.read('exams:3')).toHaveLength(third);
  });

  it('erase leaves nothing in the store, and a read or write begun before it lands nowhere', async () => {
    // What reaches the phone's storage, beside what the store reads back.
    const written: string[] = [];
    // Wraps the real store and notes the key of each set before passing it on; the comma
    // expression still returns the promise of the write, so callers can await it as usual.
    const recording = () => {
      const store = protectedStore();
      return {
        get: (key: string) => store.get(key),
        set: (key: string, value: string) => (written.push(key), store.set(key, value)),
        remove: (key: string) => store.remove(key),
        clear: () => store.clear(),
      };
    };
    const saved = new SavedAnswerStore(recording, undefined, now);
    signedIn(1, 10);
    await saved.write('notices:3', ['a']);
    expect(saved.savedAt('notices:3')).toBe(clock);
    // Neither call is awaited, so the read and the write are both under way when erase begins.
    // That overlap is the case being tested.
    const reading = saved.read('notices:3');
    const late = saved.write('leaves:10', ['b']);
    await saved.erase();
    // The late write is allowed to finish before the checks, so that anything it might have stored
    // would be there to be found.
    await late;
    // A screen still reading when the parent signed out gets nothing of the family's.
    expect(await reading).toBeUndefined();
    // Checks the keys that were set, since a write that was quickly removed again would escape the
    // reads below but would still have reached the phone's storage.
    expect(written.some((key) => key.includes('leaves:10'))).toBe(false);
    expect(saved.savedAt('notices:3')).toBeUndefined();
    expect(await saved.read('notices:3')).toBeUndefined();
    expect(await saved.read('leaves:10')).toBeUndefined();
    expect(await protectedStore().get(SAVED_INDEX_KEY)).toBeNull();
    reopenStoresForTests();
    // A new store over reopened storage rules out that the old one merely forgot an answer that is
    // still saved.
    expect(await new SavedAnswerStore(protectedStore, undefined, now).read('notices:3')).toBeUndefined();
  });
});

describe('a failed load with a saved answer', () => {
  function show(state: LoadState<string[]>) {
    render(
      <LoadView state={state} failureTestId="list-failure">
        {(items) => (
          <ul data-testid="items">
            {items.map((item) => (
              <li key={item}>{item}</li>
            ))}
          </ul>
        )}
      </LoadView>,
    );
  }

  it('shows it under the banner with its time; "Try again" that succeeds replaces it and the banner goes', async () => {
    const saved = new SavedAnswerStore(protectedStore, undefined, now);
    installSavedAnswers(saved);
    signedIn(1, 10);
    // Built from local date parts, unlike the UTC start value, because the banner shows local
    // time. The expected 09:12 then holds in whatever time zone the tests run.
    const loadedAt = new Date(2026, 11, 20, 9, 12).getTime();
    clock = loadedAt;
    // An earlier opening loaded the list.
    await act(() => new LoadState(async () => succeeded(['Sports Day']), { key: 'notices:3' }).reload());
    await saved.totalBytes(); // its write has landed

    // The loader reads this variable on each call, so assigning a success to it later makes the
    // same state succeed on "Try again".
    let next: Outcome<string[]> = failed({ kind: 'unreachable', message: 'No response' });
    // The key may also be a function. This one yields "notices:3", the same key as the earlier
    // load, so the saved answer is found.
    const state = new LoadState(async () => next, { key: () => `notices:${3}` });
    show(state);
    await act(() => state.reload());
    await screen.findByTestId('items');
    expect(screen.getByTestId('list-failure-saved-text')).toHaveTextContent(
      'Showing what was loaded at 09:12 on 20 Dec. The school could not be reached.',
    );
    expect(screen.getByTestId('items')).toHaveTextContent('Sports Day');

    next = succeeded(['Sports Day', 'Annual Day']);
    await act(async () => fireEvent.click(screen.getByTestId('list-failure-saved-retry')));
    await screen.findByText('Annual Day');
    // The fresh list alone is not enough: a banner left above it would call new data old.
    expect(screen.queryByTestId('list-failure-saved')).toBeNull();
  });

  it('shows the plain failure view when nothing was saved for this child', async () => {
    installSavedAnswers(new SavedAnswerStore(protectedStore, undefined, now));
    // The installed store is empty for this child, so the failure has nothing to fall back on and
    // the items must not be drawn.
    signedIn(1, 11);
    const state = new LoadState<string[]>(async () => failed({ kind: 'unreachable', message: 'x' }), {
      key: 'notices:3',
    });
    show(state);
    await act(() => state.reload());
    expect(await screen.findByTestId('list-failure')).toBeInTheDocument();
    expect(screen.queryByTestId('items')).toBeNull();
  });

  // With a time, the hour is padded to 07:03 but the day stays 5. Without one, the sentence closes
  // right after "loaded". The three kinds in which the server did answer, though badly, share one
  // sentence; an unreachable server and a missing session have their own.
  it.each([
    [
      new Date(2026, 0, 5, 7, 3).getTime(),
      'unreachable',
      'at 07:03 on 5 Jan. The school could not be reached.',
    ],
    [undefined, 'unreachable', '. The school could not be reached.'],
    [undefined, 'http-status', ". The school's server answered with an error."],
    [undefined, 'error-answer', ". The school's server answered with an error."],
    [undefined, 'malformed', ". The school's server answered with an error."],
    [undefined, 'no-session', '. You are not signed in to the school.'],
  ] as const)('says when it was loaded (%s) and why nothing fresh came (%s)', (at, kind, text) => {
    expect(savedAnswerText(at, kind)).toBe(
      `Showing what was loaded${text.startsWith('.') ? '' : ' '}${text}`,
    );
  });

  it("an error answer keeps the screen's own error text beside the saved answer", async () => {
    const saved = new SavedAnswerStore(protectedStore, undefined, now);
    installSavedAnswers(saved);
    signedIn(1, 10);
    await act(() => new LoadState(async () => succeeded(['Sports Day']), { key: 'notices:3' }).reload());
    await saved.totalBytes();
    const state = new LoadState<string[]>(
      async () => failed({ kind: 'error-answer', message: 'Odoo Server Error' }),
      { key: 'notices:3' },
    );
    // Drawn with a detail function, which the show helper above does not pass, so that the
    // screen's own wording has a place beside the banner's general reason.
    render(
      <LoadView state={state} failureTestId="list-failure" detail={(failure) => `Error: ${failure.message}`}>
        {(items) => <p data-testid="items">{items.join(', ')}</p>}
      </LoadView>,
    );
    await act(() => state.reload());
    await screen.findByTestId('items');
    expect(screen.getByTestId('list-failure-saved-text')).toHaveTextContent(
      "The school's server answered with an error.",
    );
    expect(screen.getByTestId('list-failure-saved-detail')).toHaveTextContent('Error: Odoo Server Error');
  });
});

describe('a screen that draws its own loading', () => {
  it('keeps the good answer in its kept form and hands it back, with its time, once a load fails', async () => {
    const saved = new SavedAnswerStore(protectedStore, undefined, now);
    signedIn(1, 10);
    // Set again because earlier cases moved the shared clock; the hook is expected to report this
    // very value as loadedAt.
    clock = Date.UTC(2026, 11, 20, 3, 42);
    // Decides the form that is stored: { title, file } becomes { title }. The answer handed back
    // after a failure has this reduced form, so a screen must be able to draw it without the file.
    const keep = (items: Array<{ title: string; file: string }>) => items.map(({ title }) => ({ title }));
    const good = succeeded([{ title: 'Term 1', file: 'JVBERi0x' }]);
    const { result, rerender } = renderHook(
      ({ outcome }: { outcome: Outcome<Array<{ title: string; file: string }>> }) =>
        useSavedAnswer('syllabus:3', outcome, keep, saved),
      { initialProps: { outcome: good } },
    );
    // While the load is good the hook gives nothing, as the screen already has the fresh answer to
    // draw.
    expect(result.current).toBeUndefined();
    await saved.totalBytes(); // the good answer's write has landed

    // The const assertion keeps kind as the literal "unreachable"; widened to string it would not
    // fit the outcome type.
    const failure = { kind: 'unreachable', message: 'No response' } as const;
    rerender({ outcome: failed(failure) });
    // The saved answer is read from the store asynchronously, so it appears some time after the
    // failed outcome has been rendered.
    await waitFor(() =>
      expect(result.current).toEqual({ value: [{ title: 'Term 1' }], loadedAt: clock, failure }),
    );
    rerender({ outcome: good });
    // Checked with no wait: the old answer must be gone in the same render that brings the good
    // one, or a screen would show the two together.
    expect(result.current).toBeUndefined();
  });
});
