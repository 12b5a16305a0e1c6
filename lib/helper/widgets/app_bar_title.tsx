import './app_bar_title.css';

/**
 * The title of a screen header: the screen's heading. It takes focus when its screen opens (tabIndex -1:
 * focusable by script, not a Tab stop), so a screen reader starts reading the new screen at its name.
 */
export function AppBarTitle({
  title,
  testId,
  className,
}: {
  title: string;
  testId?: string;
  className?: string;
}) {
  return (
    <h1
      className={`app-bar-title${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-screen-title=""
      tabIndex={-1}
    >
      {title}
    </h1>
  );
}
