/** One holiday in the list: its name, first day and last day. */
export function EventTile({ name, firstDay, lastDay }: { name: string; firstDay: string; lastDay: string }) {
  return (
    <div className="event-tile" data-testid="event-tile">
      <div className="event-tile-name">{name}</div>
      <div className="event-tile-date">{firstDay}</div>
      <div className="event-tile-date">{lastDay}</div>
    </div>
  );
}
