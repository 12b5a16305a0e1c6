// The sheet that tells a parent the number is not a registered parent's.
import { DragToCloseSheet } from '../../../helper/widgets/custom_notification';
import { navigator } from '../../../navigation/navigator';
import './auth_sheets.css';

/**
 * Pushes a sheet with a fixed message onto the navigator's overlays and returns at once, so a
 * caller gets neither a handle nor a result. Its Okay button closes it through the navigator.
 */
export function showNoParentSheet(): void {
  // The entry id comes from the context given to this builder, so Okay names its own overlay
  // entry.
  navigator.pushOverlay('sheet', ({ isOpen, dismissed, context }) => (
    <DragToCloseSheet
      isOpen={isOpen}
      dismissed={dismissed}
      className="auth-sheet"
      label="No parent found on this number"
    >
      <div className="auth-sheet-body auth-sheet-body-centred" data-testid="no-parent-sheet">
        <h2 className="auth-sheet-title">No parent found on this number</h2>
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
