import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties } from 'react';

export interface FaIconProps {
  icon: IconDefinition;
  /** Height in CSS pixels; the default icon size is 24. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A Font Awesome 5 Free glyph as inline SVG, marked with its glyph name and face. */
export function FaIcon({ icon, size = 24, color = 'currentColor', style }: FaIconProps) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <svg
      data-icon={icon.iconName}
      data-prefix={icon.prefix}
      aria-hidden="true"
      focusable="false"
      role="img"
      viewBox={`0 0 ${width} ${height}`}
      style={{ height: size, width: (size * width) / height, color, fill: 'currentColor', flexShrink: 0, ...style }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
