/**
 * Key-value store over Capacitor Preferences: SharedPreferences on the phone,
 * localStorage in the browser. Booleans and integers are kept as text.
 */
import { Preferences } from "@capacitor/preferences";

import type { KeyValueStore } from "./ports";

/**
 * Only the exact texts "true" and "false" count; anything else, "yes" or "" included, reads as if
 * nothing were stored.
 */
export function readBool(text: string | undefined): boolean | undefined {
  if (text === "true") return true;
  if (text === "false") return false;
  return undefined;
}

export function readInt(text: string | undefined): number | undefined {
  // Trims, then allows an optional minus and decimal digits: "0017" gives 17, while "12.5", "1e3"
  // and "" give undefined.
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  // Digits past the safe integer range would come back rounded, so they count as no value.
  return Number.isSafeInteger(n) ? n : undefined;
}

export function writeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
  return String(value);
}

export function createPreferencesStore(): KeyValueStore {
  const getString = async (key: string): Promise<string | undefined> => {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  };
  const setString = (key: string, value: string): Promise<void> => Preferences.set({ key, value });
  return {
    getString,
    setString,
    getBool: async (key) => readBool(await getString(key)),
    setBool: (key, value) => setString(key, value ? "true" : "false"),
    getInt: async (key) => readInt(await getString(key)),
    // Being async, this turns the RangeError of writeInt into a rejected promise, and nothing is
    // written.
    setInt: async (key, value) => setString(key, writeInt(value)),
    remove: (key) => Preferences.remove({ key }),
  };
}
