import { memorySecureStore, type SecureStoreBackend } from './secure_store_types';

// The web build exists for tests and the local demo only: localStorage when there is one.
export function platformSecureStore(): SecureStoreBackend {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) return memorySecureStore();
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    deleteItem: async (key) => storage.removeItem(key),
  };
}
