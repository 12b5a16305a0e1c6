import './result_tile.css';

/** One exam's chip in the strip; the selected one is blue with white text. */
export function ExamName({
  name,
  isSelected,
  onTap,
}: {
  name: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="exam-chip"
      aria-pressed={isSelected}
      onClick={onTap}
      className={`exam-chip${isSelected ? ' exam-chip-selected' : ''}`}
    >
      <b>{name}</b>
    </button>
  );
}

/** One subject's grade. */
export function ResultTile({ subjectName, grade }: { subjectName?: string | null; grade: string }) {
  return (
    <div data-testid="result-tile" className="result-tile">
      <span className="result-tile-subject">{subjectName ?? 'Unknown Subject'}</span>
      <span className="result-tile-grade">{grade}</span>
    </div>
  );
}
