/** The count of absences: a red-bordered box with the label and a pill reading "N days" (also "1 days"). */
export function AbsentTilesPadding({ count, title }: { count: number; title: string }) {
  return (
    <div
      data-testid="absent-count"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        border: '1.5px solid #F44336',
        borderRadius: 12,
        padding: '12px 14px',
        background: '#fff',
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 500, color: '#1f2a44' }}>{title}</span>
      <span
        data-testid="absent-count-days"
        style={{
          background: '#FFB1B1',
          color: '#F44336',
          fontWeight: 700,
          fontSize: 15,
          borderRadius: 999,
          padding: '4px 14px',
          whiteSpace: 'nowrap',
        }}
      >
        {count} days
      </span>
    </div>
  );
}
