import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What a person must see, not merely what the page holds: Playwright's own visibility
 * ignores opacity, so a page Ionic left at opacity 0 passes `toBeVisible` while the
 * screen is white. These helpers check it the way the eye does.
 */

/**
 * Why none of the located elements can be seen, or "" when one can: it is displayed
 * with a size, lies (at least partly) inside the viewport, and neither it nor any
 * ancestor (across shadow roots and slots) is hidden, undisplayed or at an opacity of
 * 0.5 or less.
 */
async function whyNotSeen(locator: Locator): Promise<string> {
  // One handle at a time: `evaluateAll` over a text locator can miss an element whose
  // text changed since an earlier query (a field's error text swapped for another).
  const handles = await locator.elementHandles();
  const reasons = await Promise.all(
    handles.map((handle) =>
      handle
        .evaluate((target) => {
          const element = target as Element;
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
        })
        .finally(() => handle.dispose()),
    ),
  );
  if (reasons.length === 0) return 'nothing matches';
  if (reasons.includes('')) return '';
  return reasons.join('; ');
}

/** Waits, as Playwright's expect does, until a person can see the element. */
export async function expectVisible(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  await expect.poll(() => whyNotSeen(locator), { message: `${locator} is seen`, timeout: options.timeout }).toBe('');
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
