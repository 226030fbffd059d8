import * as SecureStore from 'expo-secure-store';

import { type SecureStoreBackend } from './secure_store_types';

// Android keeps the values AES-GCM encrypted under a key of the Android Keystore.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

export function platformSecureStore(): SecureStoreBackend {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
