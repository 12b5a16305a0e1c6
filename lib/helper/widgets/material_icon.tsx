// A Material icon drawn from its SVG file as a mask, so it takes any colour. Import only the icons used:
//   import sadFace from '@material-design-icons/svg/filled/sentiment_dissatisfied.svg?url';
import type { CSSProperties } from 'react';

export interface MaterialIconProps {
  icon: string;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
}

export function MaterialIcon({
  icon,
  size = 24,
  color = 'currentColor',
  label,
  className,
}: MaterialIconProps) {
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMask: `url("${icon}") center / contain no-repeat`,
    mask: `url("${icon}") center / contain no-repeat`,
  };
  return (
    <span
      className={className}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
