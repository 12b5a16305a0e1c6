// The push-message sheet: an iOS-style action sheet with the title, the message and a separate "Close".
import { useScreenContext } from '../../navigation/navigator_view';
import './custom_notification.css';

export function CustomBottomSheet({ title, message }: { title: string; message: string }) {
  const context = useScreenContext();
  return (
    <div className="custom-bottom-sheet" data-testid="push-sheet">
      <div className="custom-bottom-sheet-group">
        <div className="custom-bottom-sheet-title">{title}</div>
        <div className="custom-bottom-sheet-message">{message}</div>
      </div>
      <button type="button" className="custom-bottom-sheet-close" onClick={() => context.back()}>
        Close
      </button>
    </div>
  );
}
