// One syllabus document: its subject and title, and either "No PDF available" or the buttons that save it
// to the device and open it in the viewer.
import downloadIcon from '@material-design-icons/svg/filled/download.svg?url';
import visibilityIcon from '@material-design-icons/svg/filled/visibility.svg?url';
import { IonSpinner } from '@ionic/react';
import { memo, useState } from 'react';
import { CustomDialog } from '../../../helper/widgets/custom_dailog_box';
import { MaterialIcon } from '../../../helper/widgets/material_icon';
import { useScreenContext } from '../../../navigation/navigator_view';
import { warmFontsWhenIdle } from '../../../helper/warm_fonts';
import { filesLayer, pathIn, safeFileName } from '../../../platform/files';
import { debugLog } from '../../../platform/log';
import {
  decodeDocumentFile,
  hasText,
  type SyllabusDocument,
} from '../../../api/get_request/get_syllabus_api';
import { colour } from '../../../theme/colours';
import { PDFViewerScreen } from './pdf_viewer_screen';
import './syllabus_tile.css';

export interface SyllabusTileProps {
  subject: string;
  title: string;
  /** The document (its Base64 text, or the decoder's copy of it), or none. */
  document: SyllabusDocument | undefined;
  /** The document is still arriving: the buttons show progress and do nothing yet. */
  arriving?: boolean;
}

// The tiles' type sizes (subject, title), warmed while the app is idle: the list is laid out inside the entry.
warmFontsWhenIdle(['700 16px', '400 14px']);

/** Saves the document to the downloads directory and tells the parent the outcome in a dialog. */
async function downloadFile(title: string, document: SyllabusDocument): Promise<void> {
  try {
    const files = filesLayer();
    if (!(await files.requestStoragePermission())) {
      CustomDialog.show('Permission Denied', 'Storage permission denied. Cannot download file.');
      return;
    }
    const file = await decodeDocumentFile(document);
    const directory = (await files.downloadsDirectories())?.[0];
    if (directory === undefined) {
      CustomDialog.show('Directory Error', 'Download directory not accessible.');
      return;
    }
    const path = pathIn(directory, `${safeFileName(title)}.pdf`);
    await files.writeFile(path, file);
    CustomDialog.show('Download Complete', `File saved to: ${path}`);
  } catch (error) {
    debugLog(`Download error: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    CustomDialog.show('Download Failed', 'Something went wrong while saving the file.');
  }
}

/** Drawn again only when its texts change (not when a screen opens over the list). */
export const SyllabusTile = memo(function SyllabusTile({
  subject,
  title,
  document,
  arriving = false,
}: SyllabusTileProps) {
  const context = useScreenContext();
  const [saving, setSaving] = useState(false);
  const hasDocument = hasText(document);

  const save = async () => {
    if (saving || arriving || !hasDocument) return;
    setSaving(true);
    try {
      await downloadFile(title, document);
    } finally {
      setSaving(false);
    }
  };

  const view = () => {
    if (arriving || !hasDocument) return;
    context.open((viewer) => <PDFViewerScreen context={viewer} title={title} document={document} />);
  };

  return (
    <div data-testid="syllabus-tile" className="syllabus-tile">
      <div className="syllabus-tile-subject">{subject}</div>
      <div className="syllabus-tile-title">{title}</div>
      <div className="syllabus-tile-divider" />
      {hasDocument || arriving ? (
        <div className="syllabus-tile-actions">
          <IconButton
            label={`Download ${title}`}
            icon={downloadIcon}
            onClick={save}
            testId="syllabus-download"
            busy={arriving}
          />
          <IconButton
            label={`View ${title}`}
            icon={visibilityIcon}
            onClick={view}
            testId="syllabus-view"
            busy={arriving}
          />
        </div>
      ) : (
        <div className="syllabus-tile-none">No PDF available</div>
      )}
    </div>
  );
});

function IconButton({
  label,
  icon,
  onClick,
  testId,
  busy,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  testId: string;
  busy: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={onClick}
      className="syllabus-tile-button"
    >
      {busy ? (
        <IonSpinner
          name="circular"
          aria-label="Loading"
          className="syllabus-button-progress"
          data-testid="syllabus-arriving"
        />
      ) : (
        <MaterialIcon icon={icon} size={26} color={colour.brand} />
      )}
    </button>
  );
}
