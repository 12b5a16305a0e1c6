// The new leave request: the child and class teacher (read-only), the leave type, the date range and the
// reason. The checks run in a fixed order and stop at the first message; the request itself is not
// awaited, its outcome arrives as a dialog.
import { IonButton, IonContent, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import calendarMonth from '@material-design-icons/svg/filled/calendar_month.svg?url';
import { useEffect, useState } from 'react';
import { createLeaveRequest } from '../../../api/post_request/create_leave_application_api';
import { session } from '../../../global/global_variables';
import type { ScreenProps } from '../../../navigation/navigator';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { NoDataFoundWidget } from '../../../helper/widgets/no_data_found';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { AddTextField, TextEditingController } from '../../../helper/widgets/text_field';
import { debugLog } from '../../../platform/log';
import { showLeaveOutcome } from './leave_outcome_dialog';
import { pickLeaveRange } from './leave_range_picker';
import { warmLeaveRangePicker } from './leave_range_warm_up';
import { colour } from '../../../theme/colours';
import './leave_application.css';

/**
 * Each string is at once the option's label, its value and the text sent with the request, so
 * rewording one also changes what the server receives.
 */
export const LEAVE_TYPES = ['Sick Leave', 'Emergency Leave', 'Casual Leave', 'Other'] as const;

export const NO_CHILD_TEXT = 'No child is linked to this account, so there is no one to ask leave for.';

/**
 * Made once outside the component, so the three text fields get the same object on every render.
 */
const LABEL_STYLE = { color: colour.fieldLabelStrong };

/**
 * The leave types' list as a named dialog (the toolkit marks it modal without saying it is a dialog), whose
 * radio group is not passed off as a list: the toolkit's list around it says "list" with no items in it.
 */
const LEAVE_TYPE_LIST = {
  cssClass: 'leave-type-popover',
  htmlAttributes: { role: 'dialog', 'aria-label': 'Leave type' },
};

function unlistLeaveTypes(event: Event): void {
  const popover = event.target;
  if (!(popover instanceof HTMLElement) || !popover.classList.contains('leave-type-popover')) return;
  for (const list of popover.querySelectorAll('ion-list')) list.setAttribute('role', 'presentation');
}

/** A date as the server is sent it: year, month and day without leading zeros (2025-3-5). */
export function leaveDateText(day: Date): string {
  // Months count from zero, hence the + 1: 9 November has getMonth() 10 and gives 2025-11-9. The
  // parts are read in local time, so the day stays the one tapped in the picker.
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

export function LeaveApplication(_props: ScreenProps) {
  // A parent without children has no one to ask leave for: one explanation instead of a form that sends nothing.
  const [noChild] = useState(() => session.selectedStudentId === null);
  const [studentName] = useState(() => new TextEditingController(session.selectedStudentName ?? ''));
  const [classTeacher] = useState(() => new TextEditingController(session.classTeacherName ?? ''));
  const [description] = useState(() => new TextEditingController());
  const [chosenLeaveType, setChosenLeaveType] = useState('');
  const [range, setRange] = useState({ rangeStartText: '', rangeEndText: '' });
  // One request at a time: a second tap while one is on its way would file it twice.
  const [sending, setSending] = useState(false);
  useEffect(warmLeaveRangePicker, []);
  useEffect(() => {
    // Before it shows, and again once it shows (its list may be drawn in between).
    const events = ['ionPopoverWillPresent', 'ionPopoverDidPresent'];
    for (const name of events) document.addEventListener(name, unlistLeaveTypes);
    return () => {
      for (const name of events) document.removeEventListener(name, unlistLeaveTypes);
    };
  }, []);

  const onLeaveTypePicked = (value: unknown) => {
    const item = LEAVE_TYPES.find((type) => type === value);
    if (item === undefined) return;
    setChosenLeaveType(item);
    debugLog(`Selected item value: ${item}`);
  };

  /** Completes when the picker has closed; a cancel changes nothing. */
  const _onSelectionChanged = async () => {
    const picked = await pickLeaveRange();
    if (!picked) return;
    setRange({ rangeStartText: leaveDateText(picked.from), rangeEndText: leaveDateText(picked.to) });
  };

  const sendRequest = () => {
    if (sending) return;
    if (chosenLeaveType === '') return MyBottomSnaKBar.show('Please Select Application Tittle');
    if (range.rangeStartText === '') return MyBottomSnaKBar.show('Please Select Start Date End Date');
    if (description.text.trim() === '') return MyBottomSnaKBar.show('Please Provide the reason');
    if (!session.selectedStudentName) return;
    setSending(true);
    void createLeaveRequest(range.rangeStartText, range.rangeEndText, chosenLeaveType, description.text)
      .then(showLeaveOutcome)
      .catch((error: unknown) => debugLog(error, 'Leave Request Error'))
      .finally(() => setSending(false));
  };

  if (noChild) {
    return (
      <>
        <ScreenHeader title="Leaves" />
        <IonContent>
          <NoDataFoundWidget message={NO_CHILD_TEXT} />
        </IonContent>
      </>
    );
  }
  return (
    <>
      <ScreenHeader title="Leaves" />
      <IonContent>
        <div className="leave-form">
          <AddTextField
            controller={studentName}
            keyboardType="text"
            labelText="Student Name"
            labelStyle={LABEL_STYLE}
            readOnly
            testId="student-name"
          />
          <AddTextField
            controller={classTeacher}
            keyboardType="text"
            labelText="Class Teacher"
            labelStyle={LABEL_STYLE}
            readOnly
            testId="class-teacher"
          />
          <IonSelect
            className="leave-type-select"
            interface="popover"
            interfaceOptions={LEAVE_TYPE_LIST}
            placeholder="select the reason"
            aria-label="Leave type"
            value={chosenLeaveType === '' ? undefined : chosenLeaveType}
            onIonChange={(event) => onLeaveTypePicked(event.detail.value)}
            data-testid="leave-type"
          >
            {LEAVE_TYPES.map((type) => (
              <IonSelectOption key={type} value={type}>
                {type}
              </IonSelectOption>
            ))}
          </IonSelect>
          <button
            type="button"
            className="leave-date-row"
            onClick={() => void _onSelectionChanged()}
            data-testid="leave-dates"
          >
            <MaterialIcon icon={calendarMonth} size={22} color={colour.fieldLabelStrong} />
            <span data-testid="leave-start">{range.rangeStartText || 'Start date'}</span>
            <span data-testid="leave-end">{range.rangeEndText || 'End date'}</span>
          </button>
          <AddTextField
            controller={description}
            keyboardType="text"
            labelText="Description"
            labelStyle={LABEL_STYLE}
            testId="leave-description"
          />
          <IonButton
            expand="block"
            className="leave-send"
            onClick={sendRequest}
            disabled={sending}
            aria-busy={sending}
            data-testid="send-request"
          >
            {sending ? (
              <IonSpinner name="circular" aria-label="Sending" data-testid="send-progress" />
            ) : (
              'SEND REQUEST'
            )}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
