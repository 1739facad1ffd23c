// Key-value preferences kept across runs.
export interface Preferences {
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

/** What the app's keys are stored under in the page's storage: the prefix, then the key. */
export const PREFERENCES_PREFIX = 'app.';

/** Preferences over localStorage; a storage that refuses access behaves as empty. */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly prefix = PREFERENCES_PREFIX) {}

  private storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  getString(key: string): string | null {
    try {
      return this.storage()?.getItem(this.prefix + key) ?? null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): void {
    try {
      this.storage()?.setItem(this.prefix + key, value);
    } catch {
      // storage full or blocked: the preference keeps its default
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(this.prefix + key);
    } catch {
      // blocked storage holds nothing to remove
    }
  }

  getBool(key: string): boolean | null {
    const raw = this.getString(key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }
}
