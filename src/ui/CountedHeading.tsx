import type { ReactNode } from 'react';

/** A section's heading with the count of what it lists beside it; each area gives its own classes. */
export function CountedHeading({
  heading,
  count,
  countTestId,
  className,
  countClassName,
}: {
  heading: ReactNode;
  count: number;
  countTestId: string;
  className: string;
  countClassName: string;
}) {
  return (
    <div className={className}>
      {heading}
      <span className={countClassName} data-testid={countTestId}>
        {count}
      </span>
    </div>
  );
}
