// Page-local flags of the main window (whether the welcome was seen, the last version seen, ...).

/** What `readLocalFlag` gives when the storage itself fails: never equal to an absent key's null. */
export const LOCAL_FLAG_UNREADABLE = '';

export function readLocalFlag(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage the page may not use: told apart from a flag never written.
    return LOCAL_FLAG_UNREADABLE;
  }
}

export function writeLocalFlag(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    // Storage the page may not use keeps nothing; the caller is told.
    return false;
  }
}
