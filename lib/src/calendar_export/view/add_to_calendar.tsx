// "Add to calendar": hands an iCalendar file of what the screen shows to the parent (a download in the
// browser, the share sheet on a phone). A failure is said in a snack bar; nothing on the screen changes.
import { useState } from 'react';
import { navigator } from '../../../navigation/navigator';
import { filesLayer, safeFileName } from '../../../platform/files';
import { debugLog } from '../../../platform/log';
import { ICAL_MIME_TYPE } from '../model/ical';
import './add_to_calendar.css';

export const CALENDAR_FAILED_TEXT = 'The calendar file could not be saved.';

/** Saves the calendar text as "<title>.ics" through the files layer. */
export async function saveCalendarFile(title: string, calendarText: string): Promise<void> {
  await filesLayer().shareFile({
    name: `${safeFileName(title)}.ics`,
    mimeType: ICAL_MIME_TYPE,
    bytes: new TextEncoder().encode(calendarText),
    title,
  });
}

export function AddToCalendarButton({
  title,
  calendarText,
  testId,
}: {
  /** The file's title (its name without ".ics"). */
  title: string;
  /** Made when the button is pressed, from what the screen shows then. */
  calendarText: () => string;
  testId: string;
}) {
  const [busy, setBusy] = useState(false);
  const save = async () => {
    setBusy(true);
    try {
      await saveCalendarFile(title, calendarText());
    } catch (error) {
      debugLog(error, 'Calendar Export Error');
      navigator.showSnackBar(CALENDAR_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="add-to-calendar"
      data-testid={testId}
      disabled={busy}
      onClick={() => void save()}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-2 .9-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zm-8-9h2v3h3v2h-3v3h-2v-3H8v-2h3v-3z"
        />
      </svg>
      Add to calendar
    </button>
  );
}
