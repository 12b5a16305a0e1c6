import './absent_tile.css';

/** The count of absences: a red-bordered box with the label and a pill reading "N days" (also "1 days"). */
export function AbsentTilesPadding({ count, title }: { count: number; title: string }) {
  return (
    <div className="absent-tile" data-testid="absent-count">
      <span className="absent-tile-title">{title}</span>
      <span className="absent-tile-days" data-testid="absent-count-days">
        {count} days
      </span>
    </div>
  );
}
