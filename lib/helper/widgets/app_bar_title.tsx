/** The white title of a screen header. */
export function AppBarTitle({ title }: { title: string }) {
  return (
    <span className="app-bar-title" style={{ color: '#fff', fontSize: 18, fontWeight: 400 }}>
      {title}
    </span>
  );
}
