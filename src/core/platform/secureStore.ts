/**
 * The device's encrypted key-value store. Implementations may be slow or fail; callers that must not
 * fail (the session storage) bound and catch every call themselves.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
