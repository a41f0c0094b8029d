/** The fake key-value store: what the app stored, readable by tests. */
import type { KeyValueStore } from "../ports";
import { readBool, readInt, writeInt } from "../store";

export interface FakeStore extends KeyValueStore {
  /** Everything stored, as the texts the phone would hold. */
  entries(): Record<string, string>;
  /** Puts raw texts into the store, as a previous run would have left them. */
  seed(values: Record<string, string | number | boolean>): void;
  raw(key: string): string | undefined;
}

export function createFakeStore(): FakeStore {
  const data = new Map<string, string>();
  return {
    getString: async (key) => data.get(key),
    setString: async (key, value) => void data.set(key, value),
    getBool: async (key) => readBool(data.get(key)),
    setBool: async (key, value) => void data.set(key, value ? "true" : "false"),
    getInt: async (key) => readInt(data.get(key)),
    setInt: async (key, value) => void data.set(key, writeInt(value)),
    remove: async (key) => void data.delete(key),
    entries: () => Object.fromEntries(data),
    seed(values) {
      for (const [key, value] of Object.entries(values)) data.set(key, String(value));
    },
    raw: (key) => data.get(key),
  };
}
