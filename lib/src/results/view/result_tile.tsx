export const CHIP_BLUE = '#448AFF';
export const LIGHT_GREY = '#EEEEEE';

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
      style={{
        flex: 'none',
        padding: '8px 16px',
        borderRadius: 20,
        border: 0,
        background: isSelected ? CHIP_BLUE : LIGHT_GREY,
        color: isSelected ? '#fff' : '#000',
        fontWeight: 700,
        fontFamily: 'inherit',
        fontSize: 14,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      <b>{name}</b>
    </button>
  );
}

/** One subject's grade. */
export function ResultTile({ subjectName, grade }: { subjectName?: string | null; grade: string }) {
  return (
    <div data-testid="result-tile" style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      <span style={{ flex: 2, fontWeight: 700 }}>{subjectName ?? 'Unknown Subject'}</span>
      <span style={{ flex: 1, textAlign: 'center' }}>{grade}</span>
    </div>
  );
}
