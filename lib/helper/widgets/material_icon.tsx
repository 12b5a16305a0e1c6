// A Material icon in any colour. Import only the icons used:
//   import sadFace from '@material-design-icons/svg/filled/sentiment_dissatisfied.svg?url';
// The build inlines the small SVG files as data addresses; such an icon is drawn as inline SVG. As a mask
// image each icon was an SVG document of its own, whose set-up cost the screen's first frame tens of
// milliseconds on a slow phone. Other addresses (the development server's files) are drawn as a mask.
import type { CSSProperties } from 'react';

export interface MaterialIconProps {
  icon: string;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
}

interface Drawing {
  viewBox: string;
  /** The SVG's own markup inside its root element: the app's bundled file, never outside data. */
  shapes: string;
}

const SVG_DATA = 'data:image/svg+xml,';
const drawings = new Map<string, Drawing | null>();

/** The drawing of an icon inlined as a data address, read once per icon; null for any other address. */
export function drawingOf(icon: string): Drawing | null {
  let drawing = drawings.get(icon);
  if (drawing !== undefined) return drawing;
  drawing = null;
  if (icon.startsWith(SVG_DATA)) {
    let markup = '';
    try {
      markup = decodeURIComponent(icon.slice(SVG_DATA.length)).trim();
    } catch {
      // Not a well-formed address: drawn as a mask.
    }
    const root = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(markup);
    const viewBox = root && /\bviewBox=(["'])([^"']+)\1/.exec(root[1]!);
    if (root && viewBox) drawing = { viewBox: viewBox[2]!, shapes: root[2]! };
  }
  drawings.set(icon, drawing);
  return drawing;
}

const FILL: CSSProperties = { display: 'block', width: '100%', height: '100%' };

export function MaterialIcon({
  icon,
  size = 24,
  color = 'currentColor',
  label,
  className,
}: MaterialIconProps) {
  const drawing = drawingOf(icon);
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    ...(drawing
      ? {}
      : {
          backgroundColor: color,
          WebkitMask: `url("${icon}") center / contain no-repeat`,
          mask: `url("${icon}") center / contain no-repeat`,
        }),
  };
  return (
    <span
      className={className}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {drawing && (
        <svg
          viewBox={drawing.viewBox}
          fill={color}
          style={FILL}
          aria-hidden
          focusable="false"
          dangerouslySetInnerHTML={{ __html: drawing.shapes }}
        />
      )}
    </span>
  );
}
