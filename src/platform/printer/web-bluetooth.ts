import { DEFAULT_PRINTER_SETTINGS, type PairedPrinter, type PrinterChannel, type PrinterChannelSettings } from './index';
import { chunksOf, createJobQueue } from './job-queue';

// The few parts of Web Bluetooth this adapter uses; the DOM library does not declare them.
export interface BluetoothCharacteristicLike {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}
export interface BluetoothServiceLike {
  getCharacteristics(): Promise<BluetoothCharacteristicLike[]>;
}
export interface BluetoothServerLike {
  connected: boolean;
  connect(): Promise<BluetoothServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BluetoothServiceLike>;
}
export interface BluetoothDeviceLike extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: BluetoothServerLike | null;
}
export interface BluetoothLike {
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
}

interface Link {
  device: BluetoothDeviceLike;
  characteristic: BluetoothCharacteristicLike;
}

const UNNAMED = 'Impressora';

/**
 * Printers over Web Bluetooth. The web knows only the printers the user granted
 * (`getDevices` where the browser has it, else those chosen in this run), so a
 * new one comes through `requestPrinter`, which the browser lets run from a tap only.
 */
export function createWebBluetoothPrinter(
  settings: PrinterChannelSettings = DEFAULT_PRINTER_SETTINGS,
  bluetooth: () => BluetoothLike | undefined = () => (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth,
): PrinterChannel {
  const chosen = new Map<string, BluetoothDeviceLike>();
  const enqueue = createJobQueue();
  let link: Link | null = null;

  const describe = (d: BluetoothDeviceLike): PairedPrinter => ({ name: d.name || UNNAMED, address: d.id });

  async function knownDevices(): Promise<BluetoothDeviceLike[]> {
    const bt = bluetooth();
    if (!bt) return [];
    const granted = bt.getDevices ? await bt.getDevices() : [];
    const all = new Map<string, BluetoothDeviceLike>();
    for (const d of granted) all.set(d.id, d);
    for (const d of chosen.values()) if (!all.has(d.id)) all.set(d.id, d);
    return [...all.values()];
  }

  async function writableCharacteristic(server: BluetoothServerLike): Promise<BluetoothCharacteristicLike | null> {
    for (const uuid of settings.serviceUuids) {
      try {
        const service = await server.getPrimaryService(uuid);
        const found = (await service.getCharacteristics()).find((c) => c.properties.write || c.properties.writeWithoutResponse);
        if (found) return found;
      } catch {
        // This printer does not offer that service; try the next.
      }
    }
    return null;
  }

  function onDisconnected(this: BluetoothDeviceLike) {
    if (link?.device === this) link = null;
  }

  async function writePart(c: BluetoothCharacteristicLike, part: Uint8Array): Promise<void> {
    // A fresh copy: the platform may keep the buffer while the write is under way.
    const value = part.slice();
    if (c.properties.write && c.writeValueWithResponse) return c.writeValueWithResponse(value);
    if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) return c.writeValueWithoutResponse(value);
    if (c.writeValue) return c.writeValue(value);
    throw new Error('The printer takes no writes');
  }

  return {
    async pairedDevices() {
      try {
        return (await knownDevices()).map(describe);
      } catch {
        return [];
      }
    },
    async connectionStatus() {
      return Boolean(link?.device.gatt?.connected);
    },
    async connect(address) {
      try {
        const device = (await knownDevices()).find((d) => d.id === address);
        if (!device?.gatt) return false;
        const server = await device.gatt.connect();
        const characteristic = await writableCharacteristic(server);
        if (!characteristic) {
          server.disconnect();
          return false;
        }
        if (link && link.device !== device) link.device.gatt?.disconnect();
        device.removeEventListener('gattserverdisconnected', onDisconnected);
        device.addEventListener('gattserverdisconnected', onDisconnected);
        link = { device, characteristic };
        return true;
      } catch {
        return false;
      }
    },
    write(bytes) {
      const job = bytes.slice();
      return enqueue(async () => {
        const current = link;
        if (!current?.device.gatt?.connected) return false;
        try {
          for (const part of chunksOf(job, settings.chunkSize)) {
            if (link !== current) return false;
            await writePart(current.characteristic, part);
          }
          return true;
        } catch {
          return false;
        }
      });
    },
    async requestPrinter() {
      const bt = bluetooth();
      if (!bt) return null;
      try {
        const device = await bt.requestDevice({ acceptAllDevices: true, optionalServices: settings.serviceUuids });
        chosen.set(device.id, device);
        return describe(device);
      } catch {
        return null;
      }
    },
  };
}
