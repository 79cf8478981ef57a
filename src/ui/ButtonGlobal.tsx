import type { CSSProperties, ReactNode } from 'react';
import './ui.css';

/**
 * A full-width button of 50 pixels with white Jost text. It takes an icon and its colour
 * like its sibling, but the icon stays hidden, whatever is passed.
 */
export function ButtonGlobal({
  icon,
  text,
  iconColor: _iconColor,
  decoration,
  onClick,
}: {
  icon?: ReactNode;
  text: string;
  iconColor?: string;
  decoration?: CSSProperties;
  onClick: () => void;
}) {
  return (
    <button type="button" className="kestro-button-global" onClick={onClick}>
      <span className="kestro-button-box" style={decoration}>
        <span className="kestro-button-text">{text}</span>
        <span className="kestro-button-icon" hidden>
          {icon}
        </span>
      </span>
    </button>
  );
}
