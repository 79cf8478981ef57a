import type { CSSProperties } from 'react';
import './ui.css';

/** A full-width button with one line of Jost text, 40 pixels high and 14-point text unless told otherwise. */
export function ButtonGlobalWithoutIcon({
  text,
  decoration,
  onClick,
  textColor,
  height = 40,
  fontSize = 14,
  disabled,
}: {
  text: string;
  decoration?: CSSProperties;
  onClick: () => void;
  textColor: string;
  height?: number;
  fontSize?: number;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="kestro-button-plain" onClick={onClick} disabled={disabled}>
      <span className="kestro-button-box" style={{ ...decoration, height }}>
        <span className="kestro-button-text" style={{ color: textColor, fontSize }}>
          {text}
        </span>
      </span>
    </button>
  );
}
