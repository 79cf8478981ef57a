/**
 * The device permissions that printing and notices need, asked once at start; the
 * answers are not used, the app goes on whatever the user grants.
 *
 * In a browser, Bluetooth is granted per printer when one is chosen, so there is
 * nothing to ask for it here; storage is asked as persistent storage, so the browser
 * does not clear the shop's data on the device when space runs low.
 */
export async function requestStartPermissions(): Promise<void> {
  const asks: Promise<unknown>[] = [];
  if (typeof navigator !== 'undefined' && navigator.storage?.persist) asks.push(navigator.storage.persist());
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') asks.push(Notification.requestPermission());
  await Promise.allSettled(asks);
}
