/** The raw key-value store under `DeviceTokenStore`: keys already in the store's alphabet. */
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** A store in memory; `entries` shows what would be on the phone. */
export function memorySecureStore(
  entries: Map<string, string> = new Map(),
): SecureStoreBackend & { entries: Map<string, string> } {
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
  };
}

/** The error code expo-secure-store gives for a value it can no longer decrypt. */
export const DECRYPT_FAILURE_CODE = 'ERR_DECRYPT';

export function isDecryptFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === DECRYPT_FAILURE_CODE
  );
}
