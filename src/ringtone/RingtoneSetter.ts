import { log } from '../app/log';
import { StateHolder } from '../app/stateHolder';
import type { MediaItem } from '../audio/types';
import type { MethodChannel } from '../platform/channels/methodChannel';
import { PlatformException } from '../platform/channels/methodChannel';
import { OFFERED_AS_DOWNLOAD } from '../platform/channels/ringtoneSet';
import type { Permissions } from '../platform/permissions';

export type RingtoneKind = 'ringtone' | 'notification' | 'alarm';
export type SoundDirectoryType = 'ringtones' | 'notifications' | 'alarms';

export const KINDS: Readonly<Record<RingtoneKind, { index: number; directory: SoundDirectoryType; label: string; method: string }>> = {
  ringtone: { index: 0, directory: 'ringtones', label: 'Ringtone', method: 'setRingtone' },
  notification: { index: 1, directory: 'notifications', label: 'Notification', method: 'setNotification' },
  alarm: { index: 2, directory: 'alarms', label: 'Alarm', method: 'setAlarm' },
};

export const ERROR_TEXT = 'Error. Something went wrong';
const WRITE_SETTINGS_DENIED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export interface SoundFiles {
  /** Folders of one external-storage type, first the primary one. */
  externalStorageDirectories(type: SoundDirectoryType): Promise<readonly string[]>;
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export interface HttpResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface HttpGetter {
  get(url: string): Promise<HttpResponse>;
}

export interface AssetLoader {
  load(path: string): Promise<Uint8Array>;
}

export interface RingtoneSnack {
  readonly text: string;
  readonly error: boolean;
  /** Tells two snacks with the same text apart. */
  readonly serial: number;
}

export interface RingtoneDeps {
  readonly channel: MethodChannel;
  readonly permissions: Permissions;
  readonly files: SoundFiles;
  readonly http: HttpGetter;
  readonly assets: AssetLoader;
}

export interface CurrentTracks {
  readonly tracks: readonly MediaItem[];
  readonly currentIndex: number;
}

/** "type/subtype" of a content-type header, parameters dropped; null when there is none. */
export function mimeTypeOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const essence = contentType.split(';')[0]!.trim();
  return /^[^\s/]+\/[^\s/]+$/.test(essence) ? essence : null;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * The file name of a location: its last "/"-separated segment without query or fragment,
 * percent-decoded, with characters file systems refuse replaced, so it stays inside its folder.
 */
export function soundFileName(location: string): string {
  let path = location;
  try {
    if (/^https?:\/\//i.test(location)) path = new URL(location).pathname;
  } catch {
    // keep the raw text; it is made safe below
  }
  path = path.split(/[?#]/)[0]!;
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // malformed escapes stay as they are
  }
  segment = segment.replace(REFUSED, '_').trim();
  if (segment === '' || /^\.+$/.test(segment)) segment = 'sound';
  if (segment.length > 120) {
    const dot = segment.lastIndexOf('.');
    const ext = dot > 0 && segment.length - dot <= 8 ? segment.slice(dot) : '';
    segment = segment.slice(0, 120 - ext.length) + ext;
  }
  return segment;
}

/** What the user reads when the sound was saved for them to choose in the phone's settings. */
export function savedText(fileName: string): string {
  return `Saved "${fileName}". Choose it in your phone's sound settings.`;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Copies the current track to a local file and asks the phone to use it as a system sound. */
export class RingtoneSetter {
  /** The last snack to show; null before the first. */
  readonly snack = new StateHolder<{ current: RingtoneSnack | null }>({ current: null });
  private serial = 0;

  constructor(private readonly deps: RingtoneDeps) {}

  /** Starts the flow for a kind; it reports through the snack and the log, never by throwing. */
  start(kind: RingtoneKind, current: CurrentTracks): void {
    void this.run(kind, current);
  }

  private show(text: string, error: boolean): void {
    this.snack.publish({ current: { text, error, serial: ++this.serial } });
  }

  async run(kind: RingtoneKind, current: CurrentTracks): Promise<void> {
    const { channel, permissions, files, http, assets } = this.deps;
    const spec = KINDS[kind];
    try {
      const item = current.tracks[current.currentIndex];
      if (!item) throw new Error('No current track');
      const location = item.id;
      const network = location.startsWith('http://') || location.startsWith('https://');

      if ((await channel.invokeMethod<number>('getPlatformSdk')) <= 28) await permissions.requestStorage();
      const sdk = await channel.invokeMethod<number>('getPlatformSdk');
      let directory: string;
      if (sdk < 29) {
        const dirs = await files.externalStorageDirectories(spec.directory);
        if (!dirs[0]) throw new Error(`No ${spec.directory} folder`);
        directory = dirs[0];
      } else {
        directory = await files.temporaryDirectory();
      }
      const fileName = soundFileName(location);
      const path = `${directory}/${fileName}`;

      let answer: unknown;
      if (network) {
        const response = await http.get(location);
        if (response.status !== 200) throw new Error(`Network error. Code ${response.status}, ${response.reasonPhrase}`);
        await files.writeFile(path, response.body);
        answer = await channel.invokeMethod(spec.method, { path, mimeType: mimeTypeOf(response.header('content-type')) });
      } else {
        const bytes = await assets.load(location.slice(9));
        await files.writeFile(path, bytes);
        answer = await channel.invokeMethod(spec.method, { path });
      }

      if (answer === true) {
        this.show(`${spec.label} set`, false);
      } else if (answer === OFFERED_AS_DOWNLOAD) {
        // Where sounds cannot be set (a browser) the file was handed over: that is a success too.
        this.show(savedText(fileName), false);
      } else {
        this.show(ERROR_TEXT, true);
        log(`Ringtone not set. setRingtone() result: ${String(answer)}`);
      }
    } catch (error) {
      if (error instanceof PlatformException && error.message.endsWith(WRITE_SETTINGS_DENIED)) return;
      this.show(ERROR_TEXT, true);
      log(`Ringtone set exception: ${failureText(error)}`);
    }
  }

  dispose(): void {
    this.snack.dispose();
  }
}
