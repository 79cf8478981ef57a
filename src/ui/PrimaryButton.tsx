import { IonIcon, IonSpinner } from '@ionic/react';
import './primary-button.css';

/** The full-width primary button: brand gradient, a white icon and a bold label; a spinner while busy. */
export function PrimaryButton({
  icon,
  label,
  busy = false,
  testId,
  onClick,
  type = 'button',
}: {
  icon: string;
  label: string;
  busy?: boolean;
  testId?: string;
  onClick?: () => void;
  type?: 'button' | 'submit';
}) {
  return (
    <button type={type} className="kestro-auth-primary" data-testid={testId} onClick={onClick} aria-busy={busy}>
      {busy ? (
        <IonSpinner name="crescent" className="kestro-auth-spinner" />
      ) : (
        <>
          <IonIcon icon={icon} />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
