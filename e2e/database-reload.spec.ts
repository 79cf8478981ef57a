import { expect, test, type Page } from '@playwright/test';

async function write(page: Page, button: 'Save' | 'Add entry', text: string) {
  await page.getByTestId('text').locator('input').fill(text);
  await page.getByRole('button', { name: button }).click();
  // The write has resolved: the device database has committed it.
  await expect(page.getByTestId('status')).toHaveText('Saved');
}

/** The stored row of a path, as the device database holds it. */
function storedRow(page: Page, path: string) {
  return page.evaluate((key) => new Promise<unknown>((resolve, reject) => {
    const open = indexedDB.open('kestro');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('nodes').objectStore('nodes').get(key);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
    };
  }), path);
}

test('a resolved write survives a page reload and a tab closed without warning', async ({ page, context }) => {
  await page.goto('/demo/database');
  await expect(page.getByTestId('stored')).toHaveText('Stored: nothing');
  await write(page, 'Save', 'Caneta azul');
  await write(page, 'Add entry', 'Lápis');
  await expect(page.getByTestId('entries')).toHaveText('Entries: Lápis');

  await page.reload();
  await expect(page.getByTestId('stored')).toHaveText('Stored: Caneta azul');
  await expect(page.getByTestId('entries')).toHaveText('Entries: Lápis');

  await write(page, 'Save', 'Caneta preta');
  await write(page, 'Add entry', 'Borracha');
  await page.close({ runBeforeUnload: false });

  const again = await context.newPage();
  await again.goto('/demo/database');
  await expect(again.getByTestId('stored')).toHaveText('Stored: Caneta preta');
  await expect(again.getByTestId('entries')).toHaveText('Entries: Lápis, Borracha');
  expect(await storedRow(again, 'demo/note')).toEqual({ p: 'demo/note', v: 'Caneta preta' });
});
