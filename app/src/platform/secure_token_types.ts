/** Protected storage for one secret, with the same interface on every platform. */
export interface SecureTokenStore {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}
