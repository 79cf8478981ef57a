/*
 * Turns a Bluetooth printer reached from the browser into a `PrinterChannel`. `connect` finds the
 * device by its id, looks for a characteristic that takes writes and stores both in `link`, the
 * one piece of state that the status check and the job writer share. The disconnect event empties
 * `link`, so printing again needs a new `connect`. Failures while listing, connecting or choosing
 * come back as an empty list, false or null instead of an exception.
 */
import { DEFAULT_PRINTER_SETTINGS, type PairedPrinter, type PrinterChannel, type PrinterChannelSettings } from './index';
import { createChunkedJobWriter, firstWritable, UNNAMED_PRINTER } from './ble-common';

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

/**
 * Printers over Web Bluetooth. The web knows only the printers the user granted
 * (`getDevices` where the browser has it, else those chosen in this run), so a
 * new one comes through `requestPrinter`, which the browser lets run from a tap only.
 */
export function createWebBluetoothPrinter(
  settings: PrinterChannelSettings = DEFAULT_PRINTER_SETTINGS,
  bluetooth: () => BluetoothLike | undefined = () => (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth,
): PrinterChannel {
  // Devices picked through `requestPrinter`, by id. Without this map `connect` could not find a
  // fresh choice in a browser that lacks `getDevices`.
  const chosen = new Map<string, BluetoothDeviceLike>();
  // At most one printer is linked. It is replaced only once another has proved writable, so a
  // failed attempt at a different printer leaves the current link alone.
  let link: Link | null = null;

  // `||` rather than `??`, so an empty name gets the fallback too.
  const describe = (d: BluetoothDeviceLike): PairedPrinter => ({ name: d.name || UNNAMED_PRINTER, address: d.id });

  async function knownDevices(): Promise<BluetoothDeviceLike[]> {
    const bt = bluetooth();
    if (!bt) return [];
    const granted = bt.getDevices ? await bt.getDevices() : [];
    const all = new Map<string, BluetoothDeviceLike>();
    for (const d of granted) all.set(d.id, d);
    // The granted entry wins over a chosen one with the same id, so a printer is listed once.
    for (const d of chosen.values()) if (!all.has(d.id)) all.set(d.id, d);
    return [...all.values()];
  }

  async function writableCharacteristic(server: BluetoothServerLike): Promise<BluetoothCharacteristicLike | null> {
    const found = await firstWritable(settings.serviceUuids, async (uuid) => (await server.getPrimaryService(uuid)).getCharacteristics());
    return found?.characteristic ?? null;
  }

  function onDisconnected(this: BluetoothDeviceLike) {
    // `this` is the device that fired the event. The comparison keeps a late event from a previous
    // printer from clearing the link to the new one.
    if (link?.device === this) link = null;
  }

  async function writePart(c: BluetoothCharacteristicLike, part: Uint8Array<ArrayBuffer>): Promise<void> {
    // Both the property and the method must be there. A characteristic that offers both ways gets
    // the acknowledged write; `writeValue` is the last resort for browsers without the two newer
    // methods.
    if (c.properties.write && c.writeValueWithResponse) return c.writeValueWithResponse(part);
    if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) return c.writeValueWithoutResponse(part);
    if (c.writeValue) return c.writeValue(part);
    throw new Error('The printer takes no writes');
  }

  const write = createChunkedJobWriter<Link>({
    // The link and the chunk size are handed over as functions, so the writer can read their
    // present values instead of those from creation time.
    current: () => link,
    isUp: (l) => Boolean(l.device.gatt?.connected),
    chunkSize: () => settings.chunkSize,
    send: (l, part) => writePart(l.characteristic, part),
  });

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
          // The connection was opened just above and is of no use without a writable
          // characteristic, so it is released here.
          server.disconnect();
          return false;
        }
        // The old printer is let go only now that the new one is usable. `link` must still point
        // to the old one here; the assignment below then sets the new link whether or not the
        // disconnect event has cleared it.
        if (link && link.device !== device) link.device.gatt?.disconnect();
        // The handler is one function for the whole channel, so connecting the same device again
        // leaves a single listener on it.
        device.removeEventListener('gattserverdisconnected', onDisconnected);
        device.addEventListener('gattserverdisconnected', onDisconnected);
        link = { device, characteristic };
        return true;
      } catch {
        return false;
      }
    },
    write,
    async requestPrinter() {
      const bt = bluetooth();
      if (!bt) return null;
      try {
        // The chooser shows every device, but the browser blocks later access to any service not
        // named in `optionalServices`, so the UUIDs `connect` will look for must be given here.
        const device = await bt.requestDevice({ acceptAllDevices: true, optionalServices: settings.serviceUuids });
        // Choosing only remembers the device; the caller still has to pass the returned address to
        // `connect`.
        chosen.set(device.id, device);
        return describe(device);
      } catch {
        // Closing the chooser without a pick rejects, and so ends here like any other failure.
        return null;
      }
    },
  };
}
