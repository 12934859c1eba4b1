import type { SecureStorage } from './types';

const values = new Map<string, string>();

/** An in-memory secure storage for tests; `resetFakeSecureStorage` empties it between tests. */
export const secureStorage: SecureStorage = {
  getItem: async (key) => values.get(key) ?? null,
  setItem: async (key, value) => {
    values.set(key, value);
  },
  removeItem: async (key) => {
    values.delete(key);
  },
};

export function resetFakeSecureStorage(): void {
  values.clear();
}
