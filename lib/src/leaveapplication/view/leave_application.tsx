// The new leave request: the child and class teacher (read-only), the leave type, the date range and the
// reason. The checks run in a fixed order and stop at the first message; the request itself is not
// awaited, its outcome arrives as a dialog.
import { IonButton, IonContent, IonModal, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import calendarMonth from '@material-design-icons/svg/filled/calendar_month.svg?url';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import { createLeaveRequest } from '../../../api/post_request/create_leave_application_api';
import { session } from '../../../global/global_variables';
import { navigator, type ScreenProps } from '../../../navigation/navigator';
import { MyBottomSnaKBar } from '../../../helper/widgets/bottom_validation_bar';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { ScreenHeader } from '../../../helper/widgets/screen_header';
import { AddTextField, TextEditingController } from '../../../helper/widgets/text_field';
import { debugLog } from '../../../platform/log';
import { showLeaveOutcome } from './leave_outcome_dialog';
import { dayLabel } from '../../../helper/day_label';
import { focusFirstControl, keepTabInside } from '../../../helper/widgets/overlay_focus';
import { colour } from '../../../theme/colours';
import './leave_application.css';

export const LEAVE_TYPES = ['Sick Leave', 'Emergency Leave', 'Casual Leave', 'Other'] as const;

const LABEL_STYLE = { color: colour.fieldLabelStrong };

/** A date as the server is sent it: year, month and day without leading zeros (2025-3-5). */
export function leaveDateText(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/** Today (at midnight) and 31 December of this year: the days a leave can be asked for. */
export function selectableDays(now: Date = new Date()): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 1 January of next year less one day, kept at local midnight across a DST change.
  const last = new Date(now.getFullYear() + 1, 0, 1);
  last.setDate(last.getDate() - 1);
  return { first, last };
}

/** Opens the range picker; resolves with the chosen range, or null when the parent cancels. */
function pickLeaveRange(): Promise<{ from: Date; to: Date } | null> {
  return new Promise((resolve) => {
    navigator.pushOverlay('sheet', ({ isOpen, dismissed, context: sheet }) => (
      <IonModal
        isOpen={isOpen}
        aria-label="Select leave dates"
        onDidPresent={focusFirstControl}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        className="leave-range-sheet"
        onDidDismiss={() => {
          // A swipe down or a tap outside is a cancel; after a button this changes nothing.
          dismissed();
          resolve(null);
        }}
        data-testid={isOpen ? 'leave-range-sheet' : undefined}
      >
        <LeaveRangePicker
          onCancel={() => {
            resolve(null);
            sheet.back();
          }}
          onSave={(range) => {
            resolve(range);
            sheet.back();
          }}
        />
      </IonModal>
    ));
  });
}

function LeaveRangePicker({
  onCancel,
  onSave,
}: {
  onCancel: () => void;
  onSave: (range: { from: Date; to: Date }) => void;
}) {
  const [{ first, last }] = useState(() => selectableDays());
  const [range, setRange] = useState<DateRange | undefined>({ from: first, to: first });
  return (
    <div className="leave-range" onKeyDown={keepTabInside}>
      <h2 className="leave-range-title">Select leave dates</h2>
      <DayPicker
        mode="range"
        required
        resetOnSelect
        selected={range}
        onSelect={setRange}
        defaultMonth={first}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        showOutsideDays={false}
        weekStartsOn={0}
        labels={{
          labelDayButton: (date, modifiers) =>
            dayLabel(date, [
              ...(modifiers.today ? ['today'] : []),
              ...(modifiers.selected ? ['selected'] : []),
            ]),
        }}
      />
      <div className="leave-range-actions">
        <IonButton fill="clear" onClick={onCancel} data-testid="range-cancel">
          Cancel
        </IonButton>
        <IonButton
          fill="clear"
          disabled={!range?.from}
          onClick={() => range?.from && onSave({ from: range.from, to: range.to ?? range.from })}
          data-testid="range-save"
        >
          Save
        </IonButton>
      </div>
    </div>
  );
}

export function LeaveApplication(_props: ScreenProps) {
  const [studentName] = useState(() => new TextEditingController(session.selectedStudentName ?? ''));
  const [classTeacher] = useState(() => new TextEditingController(session.classTeacherName ?? ''));
  const [description] = useState(() => new TextEditingController());
  const [chosenLeaveType, setChosenLeaveType] = useState('');
  const [range, setRange] = useState({ rangeStartText: '', rangeEndText: '' });
  // One request at a time: a second tap while one is on its way would file it twice.
  const [sending, setSending] = useState(false);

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
