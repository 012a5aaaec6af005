import { definePort } from '../port';

/** The platform's keystore-backed key-value store. Values are texts. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStorePort = definePort<SecureStore>('secureStore');

export function secureStore(): SecureStore {
  return secureStorePort.get();
}
