import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** A list row a tap opens: its content, then the forward arrow at its end. */
export function OpenRow({
  className,
  style,
  testId,
  onOpen,
  children,
}: {
  className: string;
  style?: CSSProperties;
  testId: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={className} style={style} data-testid={testId} onClick={onOpen}>
      {children}
      <IonIcon icon={chevronForward} />
    </button>
  );
}
