// Runtime permissions. On the web the storage permission is the browser's persistent-storage grant.
export interface Permissions {
  /** Asks for the storage permission; true when granted. Never throws. */
  requestStorage(): Promise<boolean>;
}

export class WebPermissions implements Permissions {
  async requestStorage(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}
