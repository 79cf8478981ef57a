import { useState } from 'react';

/**
 * Whether an overlay has been asked for yet: false until `open` is first true, then true for
 * good. A screen mounts its menus and dialogs only from then on, so opening the screen does not
 * build, style and lay out overlays that most visits never show; once mounted, an overlay stays,
 * so it can play its closing animation.
 */
export function useOnceOpened(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
