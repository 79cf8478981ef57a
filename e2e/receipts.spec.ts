/*
 * Drives the receipts screens in a browser, from a typed note to the bytes a printer gets, and
 * from the settings form to the stored profile. A fake Web Bluetooth goes into the page before the
 * app loads; the app writes to it, the fake keeps the bytes on window, and the test fetches them
 * and has readPaper turn them back into lines. A second fake plays a chooser closed without a
 * choice. Init scripts take effect on the next page load, so the fakes must be registered before
 * newShopThroughScreens opens the app.
 */
import { expect, test, type Locator } from '@playwright/test';
import { readPaper, type PaperItem } from '../src/features/receipts/test-virtual-paper';
import { storedTree, writeRecords, newShopThroughScreens } from './shop-fixture';
import { expectVisible, saveScreen } from './visible';

/**
 * The test id sits on an element around the native input, while fill and toHaveValue need the
 * input itself.
 */
const input = (scope: Locator, id: string) => scope.getByTestId(id).locator('input');
type Tree = Record<string, Record<string, Record<string, unknown>>>;

/**
 * A Web Bluetooth that knows one printer, "PT-210", offered only by the browser's
 * chooser; every byte written to it is kept on the page, part by part.
 */
function fakeBluetooth() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it; the window fields are the way back to the test. It runs again on each page
  // load, so a reload empties the parts and forgets a granted printer.
  const w = window as unknown as { __printerParts: number[][]; __chooserCalls: number };
  w.__printerParts = [];
  w.__chooserCalls = 0;
  let connected = false;
  const granted: unknown[] = [];
  const characteristic = {
    properties: { write: false, writeWithoutResponse: true },
    async writeValueWithoutResponse(value: ArrayBufferView | ArrayBuffer) {
      // A view may cover a slice of its buffer, so offset and length are carried over: a 20-byte
      // subarray of a 400-byte buffer is recorded as 20 bytes, not 400.
      const view = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // Spreading copies the bytes, so a buffer the sender reuses later cannot alter a part
      // already kept.
      w.__printerParts.push([...view]);
    },
  };
  // Object.assign copies gatt by reference, so its connected getter stays live instead of freezing
  // at false.
  const device = Object.assign(new EventTarget(), {
    id: 'pt-210-id',
    name: 'PT-210',
    gatt: {
      get connected() {
        return connected;
      },
      async connect() {
        connected = true;
        return this;
      },
      disconnect() {
        connected = false;
      },
      async getPrimaryService(uuid: string) {
        if (uuid !== '000018f0-0000-1000-8000-00805f9b34fb') throw new DOMException('No service', 'NotFoundError');
        return { getCharacteristics: async () => [characteristic] };
      },
    },
  });
  // Where the browser has navigator.bluetooth it is an accessor without a setter, so plain
  // assignment would not replace it; an own property shadows it.
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getDevices: async () => [...granted],
      requestDevice: async () => {
        w.__chooserCalls += 1;
        // A printer gets into granted through the chooser alone, so getDevices is empty until
        // then, and choosing it again adds no duplicate.
        if (!granted.includes(device)) granted.push(device);
        return device;
      },
    },
  });
}

/**
 * Trailing blanks are dropped so that the left padding decides whether a line is centred; items
 * that are not lines show as their kind, such as '[cut]'.
 */
const linesOf = (items: PaperItem[]) => items.map((it) => (it.kind === 'line' ? it.text.trimEnd() : `[${it.kind}]`));

test('a note printed through Web Bluetooth: add the printer from the dialog, print three centred lines', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(fakeBluetooth);
  await newShopThroughScreens(page, 'receipts');
  await page.getByText('Nota Extra', { exact: true }).click();
  const screen = page.getByTestId('custom-print');
  await expectVisible(screen.getByText('Impressão personalizada'));
  await expectVisible(screen.getByTestId('note-count').filter({ hasText: '0/500' }));

  // Reload in the middle: the route comes back on its own.
  await page.reload();
  await expectVisible(screen.getByText('CONTEÚDO A IMPRIMIR'));
  await screen.getByTestId('note-text').fill('Promoção de hoje\nPão 10 MT\nVolte sempre');
  // 16 + 9 + 12 characters and two line breaks make 39, so the breaks count too.
  await expectVisible(screen.getByTestId('note-count').filter({ hasText: '39/500' }));
  await saveScreen(page, 'receipts-note-phone');

  await screen.getByRole('button', { name: 'Imprimir' }).click();
  const dialog = page.getByTestId('printer-dialog');
  await expectVisible(dialog.getByText('Connect Your Device'));
  await expectVisible(dialog.getByText('Not available'));
  await saveScreen(page, 'receipts-printer-dialog-phone');
  // A double tap on "Adicionar impressora" opens one chooser and one connection.
  await dialog.getByRole('button', { name: 'Adicionar impressora' }).dblclick();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __chooserCalls: number }).__chooserCalls)).toBe(1);
  // Adding the printer must not print by itself; the note goes out on the next press of
  // "Imprimir".
  expect(await page.evaluate(() => (window as unknown as { __printerParts: number[][] }).__printerParts)).toEqual([]);

  await screen.getByRole('button', { name: 'Imprimir' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __printerParts: number[][] }).__printerParts.length))
    .toBeGreaterThan(0);
  const parts = await page.evaluate(() => (window as unknown as { __printerParts: number[][] }).__printerParts);
  // No single write may exceed 180 bytes. The parts are then joined in order of arrival, so a
  // swapped part would show up in the decoded paper.
  for (const part of parts) expect(part.length).toBeLessThanOrEqual(180);
  const paper = readPaper(Uint8Array.from(parts.flat()));
  // On paper 48 characters wide an odd remainder goes to the right: 'Pão 10 MT' has 9, (48 - 9) /
  // 2 is 19.5, so 19 spaces lead.
  const centre = (t: string) => ' '.repeat(Math.floor((48 - t.length) / 2)) + t;
  expect(linesOf(paper)).toEqual([
    '-'.repeat(48),
    centre('Promoção de hoje'),
    centre('Pão 10 MT'),
    centre('Volte sempre'),
    '',
    '',
    '',
    '',
    '',
    '',
    '[cut]',
  ]);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(screen.getByTestId('note-text'));
  await saveScreen(page, 'receipts-note-tablet');
});

/** A Web Bluetooth whose chooser the person closes without picking a printer, as a phone without an adapter answers too. */
function bluetoothChooserClosed() {
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getDevices: async () => [],
      requestDevice: async () => {
        // A closed chooser rejects instead of resolving to null, so the app has to catch this to
        // show its message.
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      },
    },
  });
}

test('the printer dialog holds against back with the note kept, and "Adicionar impressora" says why nothing was added', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(bluetoothChooserClosed);
  await newShopThroughScreens(page, 'receipts');
  await page.getByText('Nota Extra', { exact: true }).click();
  const screen = page.getByTestId('custom-print');
  await screen.getByTestId('note-text').fill('Fecho às 18h');
  await screen.getByRole('button', { name: 'Imprimir' }).click();
  const dialog = page.getByTestId('printer-dialog');
  await expectVisible(dialog.getByText('Connect Your Device'));
  const address = page.url();

  // The browser's back, twice: the dialog stays over the note screen, and the note with it.
  await page.goBack().catch(() => null);
  // goBack can reject when the app holds the page in place; the error is dropped because the
  // checks that follow decide the outcome.
  await page.goBack().catch(() => null);
  await expectVisible(dialog.getByText('Connect Your Device'));
  expect(page.url()).toBe(address);
  await expect(screen.getByTestId('note-text')).toHaveValue('Fecho às 18h');

  await dialog.getByRole('button', { name: 'Adicionar impressora' }).click();
  await expectVisible(dialog.getByTestId('printer-told').getByText('Nenhuma impressora foi adicionada', { exact: false }));
  await expectVisible(dialog.getByText('Connect Your Device'));
  await saveScreen(page, 'receipts-printer-nothing-added-phone');
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(dialog.getByTestId('printer-told'));
  await saveScreen(page, 'receipts-printer-nothing-added-tablet');

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expectVisible(screen.getByTestId('note-text'));
  await expect(screen.getByTestId('note-text')).toHaveValue('Fecho às 18h');
  // Once the dialog is gone, back leaves the note screen as usual.
  await page.goBack();
  await expectVisible(page.getByTestId('shop-name'));
});

test('printing settings: 58 mm and printing on store only the edited keys, also after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const uid = await newShopThroughScreens(page, 'receipts');
  // What the shop's sales have moved by now: the save must leave them as they are.
  await writeRecords(page, {
    [`${uid}/Personal Information/remainingShopBalance`]: 1234.5,
    [`${uid}/Personal Information/saleInvoiceCounter`]: 42,
  });
  // Read after the two writes, so the snapshot already holds 1234.5 and 42.
  const before = ((await storedTree(page)) as Tree)[uid]['Personal Information'];

  await page.goto('/printingInvoice');
  const screen = page.getByTestId('printing-settings');
  await expectVisible(screen.getByText('Impressão de fatura'));
  await expect(input(screen, 'trade-name')).toHaveValue('Loja da Rosa', { timeout: 10_000 });
  // A name made of blanks has a length but must still be refused.
  await input(screen, 'trade-name').fill('   ');
  await screen.getByRole('button', { name: 'Salvar' }).click();
  await expectVisible(screen.getByText('Insira um nome comercial válido'));

  await input(screen, 'trade-name').fill('Loja da Rosa Lda');
  await input(screen, 'shop-tax').fill('400123456');
  await screen.getByTestId('print-on').click();
  await screen.getByTestId('paper-size').click();
  await page.getByRole('radio', { name: '2 inch 58mm' }).click();
  await saveScreen(page, 'receipts-settings-phone');
  await screen.getByRole('button', { name: 'Salvar' }).dblclick();
  await expectVisible(page.locator('ion-toast.kestro-snack-bar').filter({ hasText: 'Dados atualizados com sucesso!' }));

  const check = async () => {
    const tree = (await storedTree(page)) as Tree;
    const profile = tree[uid]['Personal Information'];
    // The whole profile is compared, so a save that rebuilt it from the form and lost another key
    // fails here. The size is stored in its own wording: '2 inch 58mm' on screen becomes '2 Inch
    // (58 mm)'.
    expect(profile).toEqual({
      ...before,
      companyName: 'Loja da Rosa Lda',
      gstOrTinNameType: '400123456',
      thermalPrinterPrintSize: '2 Inch (58 mm)',
    });
    // Checked by value as well: had the seeding failed, before would lack these keys and the
    // comparison above could still pass.
    expect(profile.remainingShopBalance).toBe(1234.5);
    expect(profile.saleInvoiceCounter).toBe(42);
    // The print switch is kept on the device, outside the shop's profile, and as text: 'true', not
    // true.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isPrintEnable'))).toBe('true');
  };
  await check();
  await page.reload();
  await check();
  await page.goto('/printingInvoice');
  await expect(input(screen, 'trade-name')).toHaveValue('Loja da Rosa Lda', { timeout: 10_000 });
  await expect(screen.getByTestId('print-on')).toHaveJSProperty('checked', true);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectVisible(screen.getByRole('button', { name: 'Salvar' }));
  await saveScreen(page, 'receipts-settings-tablet');
});
