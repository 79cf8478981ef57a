/*
 * Runs the Web Bluetooth channel against an in-memory device, so connecting, chunking, queueing
 * and failure are checked without a real printer. Each test builds its own fake, hands it over
 * through the `bluetooth` argument and connects before it writes. What reaches the fake
 * characteristic lands in `writes`, and the assertions read chunk boundaries, order and write
 * method from there.
 */
import { describe, expect, it } from 'vitest';
import { createWebBluetoothPrinter, type BluetoothCharacteristicLike, type BluetoothDeviceLike, type BluetoothLike } from './web-bluetooth';

/** A fake navigator.bluetooth with one printer whose writes are recorded, slowly, and can be made to fail. */
function fakeBluetooth(options: { withResponse?: boolean; failAt?: number } = {}) {
  const writes: { bytes: number[]; how: string }[] = [];
  let connected = false;
  const characteristic: BluetoothCharacteristicLike = {
    properties: { write: options.withResponse ?? false, writeWithoutResponse: true },
    async writeValueWithResponse(v) { await record(v, 'with'); },
    async writeValueWithoutResponse(v) { await record(v, 'without'); },
  };
  async function record(v: BufferSource, how: string) {
    // The pause gives other pending work a turn between chunks, so two jobs that did not wait for
    // each other would show up interleaved.
    await new Promise((r) => setTimeout(r, 1));
    // `writes.length` is the number of chunks recorded so far: with `failAt: 1` the first chunk
    // passes and the second throws. A refused chunk is not recorded, so a further attempt would be
    // refused as well.
    if (options.failAt !== undefined && writes.length === options.failAt) throw new Error('GATT error');
    // The cast is for the compiler only. Given a typed array, the constructor copies its elements,
    // so a chunk that is a view into a larger buffer records just its own bytes.
    writes.push({ bytes: [...new Uint8Array(v as ArrayBuffer)], how });
  }
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'PT-210',
    gatt: {
      get connected() { return connected; },
      async connect() { connected = true; return this; },
      // Dispatching is synchronous, so the adapter's listener has already run when `disconnect()`
      // returns.
      disconnect() { connected = false; device.dispatchEvent(new Event('gattserverdisconnected')); },
      async getPrimaryService(uuid: string) {
        // Other services throw, which is why the first test lists another UUID ahead of this one:
        // the lookup must get past a failing service.
        if (uuid !== '000018f0-0000-1000-8000-00805f9b34fb') throw new Error('NotFoundError');
        return { getCharacteristics: async () => [characteristic] };
      },
    },
  }) as BluetoothDeviceLike;
  const bluetooth: BluetoothLike = {
    getDevices: async () => [device],
    requestDevice: async () => device,
  };
  return { bluetooth, device, writes };
}

const bytes = (from: number, n: number) => Uint8Array.from({ length: n }, (_, i) => from + i);

describe('Web Bluetooth printer', () => {
  it('lists the granted printer, connects over 0x18F0 and sends a job in ordered chunks', async () => {
    const fake = fakeBluetooth();
    const printer = createWebBluetoothPrinter({ serviceUuids: ['0000ff00-0000-1000-8000-00805f9b34fb', '000018f0-0000-1000-8000-00805f9b34fb'], chunkSize: 4 }, () => fake.bluetooth);
    expect(await printer.pairedDevices()).toEqual([{ name: 'PT-210', address: 'dev-1' }]);
    expect(await printer.connectionStatus()).toBe(false);
    expect(await printer.connect('dev-1')).toBe(true);
    expect(await printer.write(bytes(0, 10))).toBe(true);
    // Ten bytes at four per chunk give 4, 4 and a short last chunk of 2, sent without padding.
    expect(fake.writes.map((w) => w.bytes)).toEqual([[0, 1, 2, 3], [4, 5, 6, 7], [8, 9]]);
    expect(fake.writes.every((w) => w.how === 'without')).toBe(true);
  });

  it('queues whole jobs: the chunks of two jobs never mix, and writes with response where allowed', async () => {
    const fake = fakeBluetooth({ withResponse: true });
    const printer = createWebBluetoothPrinter({ serviceUuids: ['000018f0-0000-1000-8000-00805f9b34fb'], chunkSize: 2 }, () => fake.bluetooth);
    await printer.connect('dev-1');
    // Both jobs start before either is awaited. At two bytes per chunk the first needs three
    // writes and the second two, and the second may begin only after the first has ended.
    const [a, b] = await Promise.all([printer.write(bytes(0, 6)), printer.write(bytes(100, 4))]);
    expect([a, b]).toEqual([true, true]);
    expect(fake.writes.map((w) => w.bytes)).toEqual([[0, 1], [2, 3], [4, 5], [100, 101], [102, 103]]);
    expect(fake.writes.every((w) => w.how === 'with')).toBe(true);
  });

  it('a failed chunk fails its job and sends no more of it', async () => {
    const fake = fakeBluetooth({ failAt: 1 });
    const printer = createWebBluetoothPrinter({ serviceUuids: ['000018f0-0000-1000-8000-00805f9b34fb'], chunkSize: 2 }, () => fake.bluetooth);
    await printer.connect('dev-1');
    // Six bytes would make three chunks; the second fails, so only `[0, 1]` is recorded and the
    // third is never tried.
    expect(await printer.write(bytes(0, 6))).toBe(false);
    expect(fake.writes.map((w) => w.bytes)).toEqual([[0, 1]]);
  });

  it('a disconnect reads as no connection and fails later writes; no bluetooth at all is an empty list', async () => {
    const fake = fakeBluetooth();
    const printer = createWebBluetoothPrinter(undefined, () => fake.bluetooth);
    await printer.connect('dev-1');
    fake.device.gatt?.disconnect();
    expect(await printer.connectionStatus()).toBe(false);
    expect(await printer.write(bytes(0, 3))).toBe(false);
    const none = createWebBluetoothPrinter(undefined, () => undefined);
    expect([await none.pairedDevices(), await none.connect('dev-1'), await none.requestPrinter()]).toEqual([[], false, null]);
  });
});
