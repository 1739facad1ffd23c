// The system's back: the browser's back button and gesture on the web, the back button of a
// phone in a native shell. Whatever covers the screen (a full-screen ad) registers here so that
// back closes it first, before it leaves the screen below.

export interface BackEntry {
  /** Its owner closed it by its own control: back no longer stops at it. */
  close(): void;
}

export interface SystemBack {
  /** `onBack` runs once when the user goes back while this is the top entry. */
  openLayer(onBack: () => void): BackEntry;
}
