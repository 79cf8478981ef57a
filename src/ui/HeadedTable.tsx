import type { ReactNode } from 'react';

/** A table of rows under one line of column heads, in a box of the screen's own class. */
export function HeadedTable({
  className,
  heads,
  testId,
  children,
}: {
  className: string;
  heads: readonly ReactNode[];
  testId?: string;
  children: ReactNode;
}) {
  return (
    <div className={className}>
      <table data-testid={testId}>
        <thead>
          <tr>
            {heads.map((h, i) => (
              <th key={i}>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
