import { Preferences } from '@capacitor/preferences';
import { typedPreferenceStore, type PreferenceStore } from './preference-store';

/** The device's own preference store (localStorage in a browser, SharedPreferences on Android). */
export function createCapacitorPreferenceStore(): PreferenceStore {
  return typedPreferenceStore({
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}
