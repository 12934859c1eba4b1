/** Where the access token is kept: the phone's Keychain / Keystore, browser storage on web. */
export type SecureStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
