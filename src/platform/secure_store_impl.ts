import { preferences } from './preferences';
import type { SecureStore } from './secure_store';

// Web build (and jest): no keystore, so secrets live in the preferences store.
export const secureStore: SecureStore = {
  getItem: (key) => preferences.getString(key),
  setItem: (key, value) => preferences.setString(key, value),
  deleteItem: (key) => preferences.remove(key),
};
