import './ui.css';

/** A tab of 100 by 40 pixels; the caller shows the selected one by the colours it passes. */
export function TabButton({
  background,
  textColor,
  title,
  onClick,
}: {
  background: string;
  textColor: string;
  title: string;
  onClick: () => void;
}) {
  return (
    <div className="kestro-tab-button" style={{ background }}>
      <button type="button" style={{ color: textColor }} onClick={onClick}>
        {title}
      </button>
    </div>
  );
}
