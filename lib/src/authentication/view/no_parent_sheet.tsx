// The sheet that tells a parent the number is not a registered parent's.
import { DragToCloseSheet } from '../../../helper/widgets/custom_notification';
import { BRAND_BLUE } from '../../../helper/widgets/screen_header';
import { navigator } from '../../../navigation/navigator';
import './auth_sheets.css';

export function showNoParentSheet(): void {
  navigator.pushOverlay('sheet', ({ isOpen, dismissed, context }) => (
    <DragToCloseSheet isOpen={isOpen} dismissed={dismissed} className="auth-sheet">
      <div className="auth-sheet-body" style={{ alignItems: 'center' }} data-testid="no-parent-sheet">
        <p className="auth-sheet-title">No parent found on this number</p>
        <button
          type="button"
          className="auth-sheet-button"
          style={{ background: BRAND_BLUE, minWidth: 160, padding: '0 28px' }}
          data-testid="no-parent-okay"
          onClick={() => navigator.close(context.entryId)}
        >
          Okay
        </button>
      </div>
    </DragToCloseSheet>
  ));
}
