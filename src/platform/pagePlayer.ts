// What a deep-linked player's page plays before the app's code has arrived. The page's own start
// script (scripts/vite-plugins/appShell.ts) wires the drawn Play button to one <audio> element
// holding the player's first track (or the stored place in it) and plays it on a tap; the app
// takes that element over, once, with whatever it is doing, instead of making one of its own.

/** On the page's <audio> element, until the app takes it: the route of the player it holds. */
export const PAGE_PLAYER_ATTRIBUTE = 'data-page-player';
/** On the same element: the index, in the player's tracks, of the track it holds. */
export const PAGE_PLAYER_INDEX_ATTRIBUTE = 'data-page-player-index';
/** On the same element once the listener has pressed Play on the page (it may be paused again since). */
export const PAGE_PLAYER_PRESSED_ATTRIBUTE = 'data-page-player-pressed';
/** On the drawing in a player's page: the player's route and its tracks (`PagePlayerData`). */
export const PAGE_PLAYER_DATA_ATTRIBUTE = 'data-player';

/** What a player's page is given of the player, as JSON (short keys: it is read before anything else). */
export interface PagePlayerData {
  /** The player's route. */
  readonly r: string;
  /**
   * Its tracks in order: the address the page plays, title, artist. An empty address (a stream,
   * which a bare element cannot play everywhere) leaves that track's play to the app.
   */
  readonly t: readonly (readonly [url: string, title: string, artist: string])[];
  /** The picture the lock screen shows for a track without one of its own (the app's music icon). */
  readonly a: string;
  /** Where the app keeps the place that played last (the storage key), and the record's version. */
  readonly k: string;
  readonly v: number;
}

/** The page's element and what it holds, as the app takes it over. */
export interface PagePlayer {
  /** Playing, paused, loading, at some position and speed: the element says. */
  readonly element: HTMLAudioElement;
  readonly route: string;
  /** Index of its track in the player's tracks. */
  readonly index: number;
  /**
   * Whether the listener has pressed Play on the page (it may be paused again since). Read when
   * the app goes live: until then the page's script still plays and pauses it.
   */
  pressed(): boolean;
}

/**
 * The page's element, handed over once: the first call takes it (it is the app's from then on),
 * later ones, and pages without one, get null.
 */
export function takePagePlayer(doc: Pick<Document, 'querySelector'> = document): PagePlayer | null {
  const element = doc.querySelector<HTMLAudioElement>(`audio[${PAGE_PLAYER_ATTRIBUTE}]`);
  if (!element) return null;
  const route = element.getAttribute(PAGE_PLAYER_ATTRIBUTE) ?? '';
  const index = Number(element.getAttribute(PAGE_PLAYER_INDEX_ATTRIBUTE));
  for (const a of [PAGE_PLAYER_ATTRIBUTE, PAGE_PLAYER_INDEX_ATTRIBUTE]) element.removeAttribute(a);
  if (route === '' || !Number.isInteger(index) || index < 0) return null;
  return { element, route, index, pressed: () => element.hasAttribute(PAGE_PLAYER_PRESSED_ATTRIBUTE) };
}
