import type { BleClientInterface, BleDevice } from '@capacitor-community/bluetooth-le';
import { DEFAULT_PRINTER_SETTINGS, type PairedPrinter, type PrinterChannel, type PrinterChannelSettings } from './index';
import { createChunkedJobWriter, firstWritable, UNNAMED_PRINTER } from './ble-common';

/** The part of the Bluetooth LE plugin's client this adapter uses. */
export type BleLayer = Pick<
  BleClientInterface,
  | 'initialize'
  | 'getBondedDevices'
  | 'requestDevice'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'writeWithoutResponse'
>;

interface Link {
  client: BleLayer;
  address: string;
  service: string;
  characteristic: string;
  withResponse: boolean;
  chunkSize: number;
}

/** The ATT header takes 3 bytes of every packet. */
const ATT_HEADER = 3;

const loadBleClient = async (): Promise<BleLayer> => (await import('@capacitor-community/bluetooth-le')).BleClient;
const sameUuid = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * Printers over the native Bluetooth LE plugin of the Android build, where the
 * WebView has no Web Bluetooth. The list is the phone's bonded devices, then those
 * picked in this run from the plugin's scan dialog (`requestPrinter`): printers that
 * work over LE often do without bonding. Addresses are MAC addresses.
 */
export function createCapacitorBlePrinter(
  settings: PrinterChannelSettings = DEFAULT_PRINTER_SETTINGS,
  load: () => Promise<BleLayer> = loadBleClient,
): PrinterChannel {
  const chosen = new Map<string, BleDevice>();
  let ready: Promise<BleLayer> | null = null;
  let link: Link | null = null;

  const describe = (d: BleDevice): PairedPrinter => ({ name: d.name || UNNAMED_PRINTER, address: d.deviceId });

  /** The plugin, initialised once. Initialising asks for the Bluetooth permissions; a refusal is asked again next time. */
  function ble(): Promise<BleLayer> {
    if (!ready) {
      const attempt = load().then(async (client) => {
        await client.initialize();
        return client;
      });
      ready = attempt;
      attempt.catch(() => {
        if (ready === attempt) ready = null;
      });
    }
    return ready;
  }

  function forget(address: string) {
    if (link?.address === address) link = null;
  }

  async function drop(client: BleLayer, address: string) {
    try {
      await client.disconnect(address);
    } catch {
      // Already gone.
    }
  }

  async function open(client: BleLayer, address: string): Promise<Link | null> {
    await client.connect(address, forget);
    const services = await client.getServices(address);
    const found = await firstWritable(
      settings.serviceUuids,
      async (uuid) => services.find((s) => sameUuid(s.uuid, uuid))?.characteristics ?? [],
    );
    if (!found) return null;
    // The plugin asks for a larger MTU on connect; a part beyond what was agreed would be cut short.
    let mtu = 0;
    try {
      mtu = await client.getMtu(address);
    } catch {
      // Unknown: the setting stands.
    }
    const chunkSize = mtu > ATT_HEADER ? Math.min(settings.chunkSize, mtu - ATT_HEADER) : settings.chunkSize;
    const { characteristic } = found;
    return {
      client,
      address,
      service: found.service,
      characteristic: characteristic.uuid,
      withResponse: characteristic.properties.write,
      chunkSize,
    };
  }

  const write = createChunkedJobWriter<Link>({
    current: () => link,
    isUp: () => true,
    chunkSize: (l) => l.chunkSize,
    send: (l, part) => {
      const value = new DataView(part.buffer, part.byteOffset, part.byteLength);
      return l.withResponse
        ? l.client.write(l.address, l.service, l.characteristic, value)
        : l.client.writeWithoutResponse(l.address, l.service, l.characteristic, value);
    },
  });

  return {
    async pairedDevices() {
      let client: BleLayer;
      try {
        client = await ble();
      } catch {
        return [];
      }
      let bonded: BleDevice[] = [];
      try {
        bonded = await client.getBondedDevices();
      } catch {
        // Bluetooth off: only the printers picked in this run remain.
      }
      const all = new Map<string, BleDevice>();
      for (const d of bonded) all.set(d.deviceId, d);
      for (const d of chosen.values()) if (!all.has(d.deviceId)) all.set(d.deviceId, d);
      return [...all.values()].map(describe);
    },
    async connectionStatus() {
      return link !== null;
    },
    async connect(address) {
      let client: BleLayer;
      try {
        client = await ble();
      } catch {
        return false;
      }
      if (link?.address === address) return true;
      try {
        const opened = await open(client, address);
        if (opened) {
          // The printer used so far is let go only once the new one works.
          const old = link;
          link = opened;
          if (old) await drop(old.client, old.address);
          return true;
        }
      } catch {
        // Out of reach, refused, or not an LE device.
      }
      await drop(client, address);
      return false;
    },
    write,
    async requestPrinter() {
      try {
        const client = await ble();
        const device = await client.requestDevice({ optionalServices: settings.serviceUuids });
        chosen.set(device.deviceId, device);
        return describe(device);
      } catch {
        return null;
      }
    },
  };
}
