/**
 * Storage for secrets (the access token). Android keeps them in the
 * platform keystore; the web build has no such store and falls back to the
 * preferences store.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export { secureStore } from './secure_store_impl';
