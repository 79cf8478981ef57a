import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What a person must see, not merely what the page holds: Playwright's own visibility
 * ignores opacity, so a page Ionic left at opacity 0 passes `toBeVisible` while the
 * screen is white. These helpers check it the way the eye does.
 */

/**
 * Why a person cannot see this element, or "" when they can: it is displayed with a
 * size, lies (at least partly) inside the viewport, and neither it nor any ancestor
 * (across shadow roots and slots) is hidden, undisplayed or at an opacity of 0.5 or
 * less. It runs in the page, so it uses nothing from this module.
 */
function seenProblem(element: Element): string {
  const rect = element.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return 'it has no size';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  if (rect.right <= 0 || rect.bottom <= 0 || rect.left >= vw || rect.top >= vh) {
    return `it lies outside the viewport (${Math.round(rect.left)},${Math.round(rect.top)} in ${vw}x${vh})`;
  }
  let node: Element | null = element;
  while (node) {
    const style = getComputedStyle(node);
    const name = `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : ''}`;
    if (style.display === 'none') return `${name} is not displayed`;
    if (style.visibility === 'hidden' || style.visibility === 'collapse') return `${name} is hidden`;
    const opacity = Number(style.opacity);
    if (!(opacity > 0.5)) return `${name} has opacity ${style.opacity}`;
    // Up through slots and shadow roots, as the element is drawn.
    const parent: Element | null = node.assignedSlot ?? node.parentElement;
    if (parent) node = parent;
    else {
      const root = node.getRootNode();
      node = root instanceof ShadowRoot ? root.host : null;
    }
  }
  return '';
}

/** Why none of the located elements can be seen, or "" when one can. */
async function whyNotSeen(locator: Locator): Promise<string> {
  // One handle at a time: `evaluateAll` over a text locator can miss an element whose
  // text changed since an earlier query (a field's error text swapped for another).
  const handles = await locator.elementHandles();
  const reasons = await Promise.all(handles.map((handle) => handle.evaluate(seenProblem).finally(() => handle.dispose())));
  if (reasons.length === 0) return 'nothing matches';
  if (reasons.includes('')) return '';
  return reasons.join('; ');
}

/**
 * Waits, as Playwright's expect does, until a person can see the element. `intervals` are the
 * pauses between looks: an element that shows only briefly needs short ones.
 */
export async function expectVisible(locator: Locator, options: { timeout?: number; intervals?: number[] } = {}): Promise<void> {
  await expect
    .poll(() => whyNotSeen(locator), { message: `${locator} is seen`, timeout: options.timeout, intervals: options.intervals })
    .toBe('');
}

/**
 * Starts watching, frame by frame, for an element of `selector` (holding `text`, when
 * given) a person can see, for what shows only briefly (a camera view that closes on
 * its first read, a toast of 2 s on a busy machine); the returned call says whether one
 * was seen since.
 */
export async function watchSeen(page: Page, selector: string, text?: string): Promise<() => Promise<boolean>> {
  const key = `kestroSeen:${selector}:${text ?? ''}`;
  await page.evaluate(
    `(() => {
      const check = ${seenProblem.toString()};
      const store = (window.__kestroSeen ??= {});
      store[${JSON.stringify(key)}] = false;
      const text = ${JSON.stringify(text ?? '')};
      // A toast's words live in its shadow root.
      const says = (element) => !text || (element.textContent + (element.shadowRoot?.textContent ?? '')).includes(text);
      const look = () => {
        if (store[${JSON.stringify(key)}]) return;
        for (const element of document.querySelectorAll(${JSON.stringify(selector)})) {
          if (says(element) && check(element) === '') { store[${JSON.stringify(key)}] = true; return; }
        }
        requestAnimationFrame(look);
      };
      look();
    })()`,
  );
  return () => page.evaluate(`window.__kestroSeen?.[${JSON.stringify(key)}] === true`) as Promise<boolean>;
}

/**
 * Saves what the page shows as .tmp/screens/<name>.png, to be looked at; by default once
 * the screen's entrance has finished.
 */
export async function saveScreen(page: Page, name: string, options: { settleMs?: number } = {}): Promise<void> {
  const dir = join(process.cwd(), '.tmp', 'screens');
  await mkdir(dir, { recursive: true });
  const settle = options.settleMs ?? 350;
  if (settle > 0) await page.waitForTimeout(settle);
  await page.screenshot({ path: join(dir, `${name.replace(/[^\w.-]+/g, '-')}.png`) });
}

/**
 * Waits until the app's loading overlay has closed. While it is open it keeps the focus inside
 * itself, so a field a person taps then does not take the typing: they wait for it, and so must a test.
 */
export async function loadingClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-loading').filter({ visible: true })).toHaveCount(0);
}
