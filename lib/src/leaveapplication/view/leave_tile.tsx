/*
 * Draws one leave request as a tile. The raw state goes through leaveStatus, whose result supplies
 * both the badge's text and the suffix of its colour class, so the two cannot disagree.
 */
import { debugLog } from '../../../platform/log';
import './leave_tile.css';

export type LeaveTone = 'pending' | 'approved' | 'confirming' | 'rejected';

/** The list's label and colour (a theme class: red, green, grey, teal) for a request's state, in any case. */
export function leaveStatus(state: unknown): { label: string; tone: LeaveTone } {
  // String() lets null or undefined through as plain text, and lower-casing means the case labels
  // must stay lower case: 'ToApprove' becomes 'toapprove' and shows Confirming.
  switch (String(state).toLowerCase()) {
    case 'draft':
      return { label: 'Pending', tone: 'pending' };
    case 'approve':
      return { label: 'Approved', tone: 'approved' };
    case 'toapprove':
      return { label: 'Confirming', tone: 'confirming' };
    // Every other value lands here, including a missing state, so a new state shows as Rejected
    // until it gets its own case.
    default:
      return { label: 'Rejected', tone: 'rejected' };
  }
}

export interface LeaveTileProps {
  title: string;
  start: string;
  end: string;
  reason: string;
  state: string;
}

export function LeaveTile({ title, start, end, reason, state }: LeaveTileProps) {
  debugLog(state, 'status');
  const status = leaveStatus(state);
  return (
    <div className="leave-tile" data-testid="leave-tile">
      <div className="leave-tile-top">
        <span className="leave-tile-title">{title}</span>
        <span className={`leave-tile-status leave-status-${status.tone}`} data-testid="leave-status">
          {status.label}
        </span>
      </div>
      <div className="leave-tile-dates">{`${start} - ${end}`}</div>
      <div className="leave-tile-reason">{reason === '' ? 'No Reason Found' : reason}</div>
    </div>
  );
}
