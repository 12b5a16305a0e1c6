// The sheet that tells a parent the number is not a registered parent's.
import { DragToCloseSheet } from '../../../helper/widgets/custom_notification';
import { overlayTitleId } from '../../../helper/widgets/overlay_focus';
import { navigator } from '../../../navigation/navigator';
import './auth_sheets.css';

export function showNoParentSheet(): void {
  const titleId = overlayTitleId('no-parent-sheet');
  navigator.pushOverlay('sheet', ({ isOpen, dismissed, context }) => (
    <DragToCloseSheet isOpen={isOpen} dismissed={dismissed} className="auth-sheet" labelledBy={titleId}>
      <div className="auth-sheet-body auth-sheet-body-centred" data-testid="no-parent-sheet">
        <h2 className="auth-sheet-title" id={titleId}>
          No parent found on this number
        </h2>
        <button
          type="button"
          className="auth-sheet-button auth-sheet-button-wide"
          data-testid="no-parent-okay"
          onClick={() => navigator.close(context.entryId)}
        >
          Okay
        </button>
      </div>
    </DragToCloseSheet>
  ));
}
