import { pageOf, type ScreenBody } from '../../ui/ScreenBody';
import { ComingSoonScreen } from '../placeholder/ComingSoon';
import { comingSoonTitle } from '../placeholder/screen-titles';

/**
 * The sales customer chooser, the POS home tab and the "/Sales" route alike: one body
 * that the page and the tab wrap. Until the sales area is built it is the "Em breve"
 * screen; the area replaces this body and both places follow.
 */
export const SalesContactBody: ScreenBody = ({ asTab }) => <ComingSoonScreen title={comingSoonTitle('/Sales')} asTab={asTab} />;

export default pageOf(SalesContactBody);
