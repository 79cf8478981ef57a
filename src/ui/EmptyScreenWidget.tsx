import { useS } from '../i18n/LanguageScope';
import emptyScreen from '../assets/images/empty_screen.svg';
import './ui.css';

/** What a list shows when it has nothing: a picture and "No Data" in the active language. */
export function EmptyScreenWidget() {
  const s = useS();
  return (
    <div className="kestro-empty-screen" data-testid="empty-screen">
      <img src={emptyScreen} alt="" />
      <p>{s.noData}</p>
    </div>
  );
}
