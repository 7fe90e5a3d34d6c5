// The toolkit's standard Material icons that the app uses (24×24 paths), drawn inline.

const PATHS = {
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  clear: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  arrow_back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

/**
 * Taken from the keys of PATHS, so adding a drawing there admits its name here, and a name without
 * a drawing fails to type-check.
 */
export type MaterialIconName = keyof typeof PATHS;

/**
 * Width and height are both `size`, as the view box is square. The drawing is hidden from
 * assistive technology, so a button around it needs its own label.
 */
export function MaterialIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: MaterialIconName;
  size?: number;
  color?: string;
}) {
  return (
    <svg
      data-material-icon={name}
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ fill: color, flexShrink: 0 }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
