import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties } from 'react';

export interface FaIconProps {
  icon: IconDefinition;
  /** Height in CSS pixels; the default icon size is 24. */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

function glyph(icon: IconDefinition) {
  const [width, height, , , path] = icon.icon;
  return { width, height, viewBox: `0 0 ${width} ${height}`, paths: Array.isArray(path) ? path : [path] };
}

/** A Font Awesome 5 Free glyph as inline SVG, marked with its glyph name and face. */
export function FaIcon({ icon, size = 24, color = 'currentColor', style }: FaIconProps) {
  const { width, height, viewBox, paths } = glyph(icon);
  return (
    <svg
      data-icon={icon.iconName}
      data-prefix={icon.prefix}
      aria-hidden="true"
      focusable="false"
      role="img"
      viewBox={viewBox}
      style={{ height: size, width: (size * width) / height, color, fill: 'currentColor', flexShrink: 0, ...style }}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

const SVG = 'http://www.w3.org/2000/svg';

/** The same glyph as an element of its own, for rows drawn outside React; sized and coloured by CSS. */
export function faIconElement(icon: IconDefinition, className: string): SVGSVGElement {
  const { viewBox, paths } = glyph(icon);
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('data-icon', icon.iconName);
  svg.setAttribute('data-prefix', icon.prefix);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.setAttribute('role', 'img');
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('class', className);
  for (const d of paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}
