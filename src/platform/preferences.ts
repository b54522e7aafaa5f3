/*
 * Keeps strings, booleans and string lists as text in AsyncStorage. Booleans are written as "true"
 * or "false" and lists as JSON; their readers give null for a missing entry or text of another
 * form, so callers can tell "not set" from false or an empty list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preferences store (strings, booleans, string lists). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  async getStringList(key) {
    const raw = await AsyncStorage.getItem(key);
    if (raw == null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // Items that are not strings are dropped: ["a",1,"b"] reads as ["a","b"], while valid JSON
      // that is no array, such as {}, gives null.
      return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
    } catch {
      return null;
    }
  },
  setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};
