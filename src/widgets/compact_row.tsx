import type { ReactNode } from 'react';

// A compact list row: leading, title and subtitle, trailing.
export function CompactRow({
  leading,
  title,
  subtitle,
  trailing,
}: {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing: ReactNode;
}) {
  return (
    <div className="kv-row">
      {leading}
      <div className="kv-row-text">
        {title}
        {subtitle}
      </div>
      {trailing}
    </div>
  );
}
