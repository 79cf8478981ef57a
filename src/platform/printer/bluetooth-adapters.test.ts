/*
 * Runs one set of behaviour tests against both Bluetooth printer adapters, then tests what belongs
 * to each alone. Two scripted fakes stand in for the browser's Bluetooth object and the plugin's
 * client; both pass their writes through a shared recorder, which notes the bytes and the kind of
 * write. A rig hides which fake is behind an adapter, so the shared tests see only a printer, an
 * address, the recorded writes and a way to lose the link. An adapter has to connect before its
 * writes can succeed.
 */
import type { BleDevice, BleService } from '@capacitor-community/bluetooth-le';
import { describe, expect, it } from 'vitest';
import type { PrinterChannel } from './index';
import { createCapacitorBlePrinter, type BleLayer } from './capacitor-ble';
import { createWebBluetoothPrinter, type BluetoothCharacteristicLike, type BluetoothDeviceLike, type BluetoothLike } from './web-bluetooth';

const RECEIPT_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
// The printers below lack the first service, so both adapters must go on to the second.
const SERVICES = ['0000ff00-0000-1000-8000-00805f9b34fb', RECEIPT_SERVICE];

interface FakeOptions {
  withResponse?: boolean;
  /** Index of the write that fails. */
  failAt?: number;
}
type Write = { bytes: number[]; how: 'with' | 'without' };

/** Writes land one millisecond late, so a second job could slip in if nothing queued them. */
function recorder(options: FakeOptions) {
  const writes: Write[] = [];
  // Counts every write over the life of the fake, across jobs, so failAt 1 hits the second write
  // whatever job it belongs to. The refused write uses up its index too, which is why the write
  // after it succeeds.
  let calls = 0;
  return {
    writes,
    async record(bytes: ArrayBufferView, how: Write['how']) {
      await new Promise((r) => setTimeout(r, 1));
      if (calls++ === options.failAt) throw new Error('GATT error');
      // Reads through byteOffset and byteLength, since a view may cover only part of its buffer,
      // and copies the bytes so that later changes to the buffer don't reach the record.
      writes.push({ bytes: [...new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)], how });
    },
  };
}

/** A fake navigator.bluetooth with one granted printer. */
function fakeWebBluetooth(options: FakeOptions = {}) {
  const { writes, record } = recorder(options);
  let connected = false;
  const characteristic: BluetoothCharacteristicLike = {
    properties: { write: options.withResponse ?? false, writeWithoutResponse: true },
    writeValueWithResponse: (v) => record(v as ArrayBufferView, 'with'),
    writeValueWithoutResponse: (v) => record(v as ArrayBufferView, 'without'),
  };
  const device = Object.assign(new EventTarget(), {
    id: 'dev-1',
    name: 'PT-210',
    gatt: {
      // The getter survives Object.assign because it sits on the nested gatt object, which is
      // copied by reference; placed directly on the source object it would be read once and stay
      // false.
      get connected() {
        return connected;
      },
      async connect() {
        connected = true;
        return this;
      },
      disconnect() {
        connected = false;
        device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      async getPrimaryService(uuid: string) {
        // The browser rejects for a service the device lacks, whereas the plugin fake below just
        // leaves it out of its list, so both ways a service can be missing are exercised.
        if (uuid !== RECEIPT_SERVICE) throw new Error('NotFoundError');
        return { getCharacteristics: async () => [characteristic] };
      },
    },
  }) as BluetoothDeviceLike;
  const bluetooth: BluetoothLike = { getDevices: async () => [device], requestDevice: async () => device };
  return { bluetooth, writes, lose: () => device.gatt?.disconnect() };
}

const properties = (write: boolean, writeWithoutResponse: boolean) => ({
  broadcast: false,
  read: false,
  write,
  writeWithoutResponse,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
});

interface FakeBleOptions extends FakeOptions {
  bonded?: BleDevice[];
  pick?: BleDevice;
  /** How many initialise calls are refused first (permission denied, Bluetooth off). */
  refuseInit?: number;
  mtu?: number;
  /** Addresses that connect but offer none of the services. */
  noService?: string[];
}

/** The plugin's client, scripted: one printer per address, every write and disconnect recorded. */
function fakeBle(options: FakeBleOptions = {}) {
  const { writes, record } = recorder(options);
  const onDisconnect = new Map<string, (id: string) => void>();
  const disconnects: string[] = [];
  const targets: string[] = [];
  let refusals = options.refuseInit ?? 0;
  const ble: BleLayer = {
    async initialize() {
      // Counts down, so a refuseInit of 1 refuses the first call and lets the second through.
      if (refusals > 0) {
        refusals -= 1;
        throw new Error('Permission denied');
      }
    },
    getBondedDevices: async () => options.bonded ?? [{ deviceId: 'AA:BB:CC:00:00:01', name: 'PT-210' }],
    async requestDevice() {
      if (!options.pick) throw new Error('User cancelled');
      return options.pick;
    },
    async connect(id, callback) {
      // Addresses starting with 00: are out of reach, a fixed rule that the shared test of a
      // failing connect relies on.
      if (id.startsWith('00:')) throw new Error('Connection timeout');
      if (callback) onDisconnect.set(id, callback);
    },
    async disconnect(id) {
      disconnects.push(id);
      // The adapter's own disconnect reaches its callback too. The callback forgets a link only
      // when the address matches, so dropping the old printer after a switch leaves the new link
      // in place.
      onDisconnect.get(id)?.(id);
    },
    async getServices(id): Promise<BleService[]> {
      // A service, but not one in SERVICES, so the connection opens and the search finds nothing
      // writable.
      if (options.noService?.includes(id)) return [{ uuid: '00001800-0000-1000-8000-00805f9b34fb', characteristics: [] }];
      // Reported in capitals, as some stacks do.
      const characteristic = { uuid: CHARACTERISTIC, properties: properties(options.withResponse ?? false, true), descriptors: [] };
      return [{ uuid: RECEIPT_SERVICE.toUpperCase(), characteristics: [characteristic] }];
    },
    // With no mtu given this answers -1, which is not above the 3-byte header, so the adapter
    // keeps its own chunk size.
    getMtu: async () => options.mtu ?? -1,
    write: (id, _service, _characteristic, value) => (targets.push(id), record(value, 'with')),
    writeWithoutResponse: (id, _service, _characteristic, value) => (targets.push(id), record(value, 'without')),
  };
  /** The printer drops the link from its side. */
  const lose = (id: string) => onDisconnect.get(id)?.(id);
  return { ble, writes, disconnects, targets, lose };
}

interface Rig {
  printer: PrinterChannel;
  address: string;
  writes: Write[];
  lose(): void;
}

/**
 * Each entry pairs a name for the test titles with a builder that makes a fresh fake and adapter,
 * so no link, queue or record carries over between tests.
 */
const adapters: [string, (chunkSize: number, options?: FakeOptions) => Rig][] = [
  [
    'Web Bluetooth',
    (chunkSize, options) => {
      const fake = fakeWebBluetooth(options);
      return {
        printer: createWebBluetoothPrinter({ serviceUuids: SERVICES, chunkSize }, () => fake.bluetooth),
        address: 'dev-1',
        writes: fake.writes,
        lose: fake.lose,
      };
    },
  ],
  [
    'Bluetooth LE plugin',
    (chunkSize, options) => {
      const fake = fakeBle(options);
      const address = 'AA:BB:CC:00:00:01';
      return {
        printer: createCapacitorBlePrinter({ serviceUuids: SERVICES, chunkSize }, async () => fake.ble),
        address,
        writes: fake.writes,
        lose: () => fake.lose(address),
      };
    },
  ],
];

/**
 * Rising values make the order visible: bytes(50, 2) is 50, 51. Values past 255 would wrap, as
 * Uint8Array keeps only the low eight bits.
 */
const bytes = (from: number, n: number) => Uint8Array.from({ length: n }, (_, i) => from + i);
const sent = (writes: Write[]) => writes.map((w) => w.bytes);

describe.each(adapters)('%s printer', (_name, rig) => {
  it('lists the printer, connects over the service it offers and sends a job in ordered chunks', async () => {
    const { printer, address, writes } = rig(4);
    expect(await printer.pairedDevices()).toEqual([{ name: 'PT-210', address }]);
    expect(await printer.connectionStatus()).toBe(false);
    expect(await printer.connect(address)).toBe(true);
    expect(await printer.connectionStatus()).toBe(true);
    expect(await printer.write(bytes(0, 10))).toBe(true);
    expect(sent(writes)).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]);
    expect(writes.every((w) => w.how === 'without')).toBe(true);
  });

  it('queues whole jobs: the chunks of two jobs never mix, and writes with response where allowed', async () => {
    const { printer, address, writes } = rig(2, { withResponse: true });
    await printer.connect(address);
    const job = bytes(0, 6);
    // Both writes start before either is awaited, so the second job waits while the first is still
    // sending. Each part takes at least a millisecond, and without the queue 100 would land among
    // the first job's bytes.
    const both = Promise.all([printer.write(job), printer.write(bytes(100, 4))]);
    job.fill(9); // the caller reusing its buffer changes nothing already queued
    expect(await both).toEqual([true, true]);
    expect(sent(writes)).toEqual([
      [0, 1],
      [2, 3],
      [4, 5],
      [100, 101],
      [102, 103],
    ]);
    expect(writes.every((w) => w.how === 'with')).toBe(true);
  });

  it('a failed chunk fails its job and sends no more of it; the next job still prints', async () => {
    const { printer, address, writes } = rig(2, { failAt: 1 });
    await printer.connect(address);
    // Six bytes make three parts. The first lands, the second is write 1 and throws, and the third
    // is never sent; the queue then runs the second job, whose single part is write 2.
    const [failed, next] = await Promise.all([printer.write(bytes(0, 6)), printer.write(bytes(50, 2))]);
    expect([failed, next]).toEqual([false, true]);
    expect(sent(writes)).toEqual([
      [0, 1],
      [50, 51],
    ]);
  });

  it('a printer lost reads as no connection and fails later writes, sending nothing', async () => {
    const { printer, address, writes, lose } = rig(4);
    await printer.connect(address);
    lose();
    expect(await printer.connectionStatus()).toBe(false);
    expect(await printer.write(bytes(0, 3))).toBe(false);
    expect(writes).toEqual([]);
  });

  it('writes nothing before a connect, and a connect to an unknown or unreachable address fails', async () => {
    const { printer, writes } = rig(4);
    expect(await printer.write(bytes(0, 3))).toBe(false);
    // In the browser fake this address matches no granted device; in the plugin fake its 00:
    // prefix makes connect throw.
    expect(await printer.connect('00:00:00:00:00:00')).toBe(false);
    expect(await printer.connectionStatus()).toBe(false);
    expect(writes).toEqual([]);
  });
});

describe('Web Bluetooth printer without Bluetooth', () => {
  it('reads as an empty list, no connection, no printer chosen and a failed write', async () => {
    const none = createWebBluetoothPrinter(undefined, () => undefined);
    expect([
      await none.pairedDevices(),
      await none.connectionStatus(),
      await none.connect('dev-1'),
      await none.requestPrinter(),
      await none.write(bytes(0, 2)),
    ]).toEqual([[], false, false, null, false]);
  });
});

describe('Bluetooth LE plugin printer: its list, permissions, MTU and links', () => {
  const settings = { serviceUuids: SERVICES, chunkSize: 180 };

  it('lists the bonded devices in order, then printers picked from the scan, once each', async () => {
    const pick = { deviceId: 'AA:BB:CC:00:00:09' };
    const fake = fakeBle({
      bonded: [
        { deviceId: 'AA:BB:CC:00:00:02', name: 'Fone' },
        { deviceId: 'AA:BB:CC:00:00:01', name: 'PT-210' },
      ],
      pick,
    });
    const printer = createCapacitorBlePrinter(settings, async () => fake.ble);
    // The picked device has no name, so it is listed under UNNAMED_PRINTER. Picking it twice keeps
    // one entry, since picks are held in a Map by address.
    expect(await printer.requestPrinter()).toEqual({ name: 'Impressora', address: pick.deviceId });
    expect(await printer.requestPrinter()).toEqual({ name: 'Impressora', address: pick.deviceId });
    expect(await printer.pairedDevices()).toEqual([
      { name: 'Fone', address: 'AA:BB:CC:00:00:02' },
      { name: 'PT-210', address: 'AA:BB:CC:00:00:01' },
      { name: 'Impressora', address: pick.deviceId },
    ]);
  });

  it('a refused initialise reads as empty, false and null, and is asked again on the next call', async () => {
    // More refusals than needed: listing, connecting and choosing each ask once, using three,
    // while connectionStatus and a write without a link never reach the plugin.
    const fake = fakeBle({ refuseInit: 5 });
    const printer = createCapacitorBlePrinter(settings, async () => fake.ble);
    expect([
      await printer.pairedDevices(),
      await printer.connect('AA:BB:CC:00:00:01'),
      await printer.requestPrinter(),
      await printer.connectionStatus(),
    ]).toEqual([[], false, null, false]);
    expect(await printer.write(bytes(0, 2))).toBe(false);
    const granted = fakeBle({ refuseInit: 1 });
    const later = createCapacitorBlePrinter(settings, async () => granted.ble);
    // The refusal clears the remembered attempt, so the second call initialises again and
    // succeeds.
    expect(await later.pairedDevices()).toEqual([]);
    expect(await later.pairedDevices()).toEqual([{ name: 'PT-210', address: 'AA:BB:CC:00:00:01' }]);
  });

  it('a plugin that cannot load reads the same way', async () => {
    const printer = createCapacitorBlePrinter(settings, () => Promise.reject(new Error('not implemented on this platform')));
    expect([await printer.pairedDevices(), await printer.connect('AA:BB:CC:00:00:01'), await printer.requestPrinter()]).toEqual([
      [],
      false,
      null,
    ]);
  });

  it('cuts parts to the agreed MTU when it is below the chunk setting', async () => {
    const fake = fakeBle({ mtu: 23 });
    const printer = createCapacitorBlePrinter(settings, async () => fake.ble);
    await printer.connect('AA:BB:CC:00:00:01');
    // An MTU of 23 less the 3-byte ATT header leaves 20, below the setting of 180, so 45 bytes go
    // out as 20, 20 and 5.
    expect(await printer.write(bytes(0, 45))).toBe(true);
    expect(fake.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5]);
    expect(fake.writes.flatMap((w) => w.bytes)).toEqual([...bytes(0, 45)]);
  });

  it('a device without a printer service is let go, and the printer connected before stays in use', async () => {
    const fake = fakeBle({ noService: ['AA:BB:CC:00:00:07'] });
    const printer = createCapacitorBlePrinter(settings, async () => fake.ble);
    expect(await printer.connect('AA:BB:CC:00:00:01')).toBe(true);
    // The search finds no writable characteristic, so the adapter drops this new connection and
    // leaves the link it already holds untouched.
    expect(await printer.connect('AA:BB:CC:00:00:07')).toBe(false);
    expect(fake.disconnects).toEqual(['AA:BB:CC:00:00:07']);
    expect(await printer.connectionStatus()).toBe(true);
    expect(await printer.write(bytes(0, 2))).toBe(true);
    expect(fake.targets).toEqual(['AA:BB:CC:00:00:01']);
  });

  it('moving to another printer lets the first go and sends later jobs to the new one', async () => {
    const fake = fakeBle();
    const printer = createCapacitorBlePrinter(settings, async () => fake.ble);
    await printer.connect('AA:BB:CC:00:00:01');
    expect(await printer.connect('AA:BB:CC:00:00:03')).toBe(true);
    expect(fake.disconnects).toEqual(['AA:BB:CC:00:00:01']);
    expect(await printer.connectionStatus()).toBe(true);
    expect(await printer.write(bytes(0, 2))).toBe(true);
    // A job reads the current link when it starts, so this one goes to the new address.
    expect(fake.targets).toEqual(['AA:BB:CC:00:00:03']);
  });
});
