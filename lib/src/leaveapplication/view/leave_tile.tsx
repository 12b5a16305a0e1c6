import { debugLog } from '../../../platform/log';
import './leave.css';

/** The list's label and colour for a request's state, matched in any letter case. */
export function leaveStatus(state: unknown): { label: string; colour: string } {
  switch (String(state).toLowerCase()) {
    case 'draft':
      return { label: 'Pending', colour: '#F44336' };
    case 'approve':
      return { label: 'Approved', colour: '#0BAC00' };
    case 'toapprove':
      return { label: 'Confirming', colour: '#9E9E9E' };
    default:
      return { label: 'Rejected', colour: '#03DAC6' };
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
        <span className="leave-tile-status" style={{ color: status.colour }} data-testid="leave-status">
          {status.label}
        </span>
      </div>
      <div className="leave-tile-dates">{`${start} - ${end}`}</div>
      <div className="leave-tile-reason">{reason === '' ? 'No Reason Found' : reason}</div>
    </div>
  );
}
