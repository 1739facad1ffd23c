// The web side of the "ringtone_set" channel. A browser cannot set system sounds, so it never
// answers that it did: it hands the user the saved file as a download (to pick in the phone's
// sound settings) and answers that it did so.
import { MethodChannel, PlatformException } from './methodChannel';

export const RINGTONE_CHANNEL = 'ringtone_set';
/** The answer of a side that saved the sound for the user instead of setting it. */
export const OFFERED_AS_DOWNLOAD = 'offered as a download';

export interface RingtoneChannelHost {
  /** The Android SDK level of the device; 0 elsewhere. */
  sdkLevel(): Promise<number>;
  readFile(path: string): Promise<Uint8Array>;
  /** Offers bytes to the user as a file download. */
  offerDownload(fileName: string, bytes: Uint8Array, mimeType: string | null): void;
}

export function browserDownload(fileName: string, bytes: Uint8Array, mimeType: string | null): void {
  const blob = new Blob([bytes as BlobPart], { type: mimeType ?? 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function installWebRingtoneChannel(host: RingtoneChannelHost): MethodChannel {
  const channel = new MethodChannel(RINGTONE_CHANNEL);
  const setSound = async (args: Readonly<Record<string, unknown>> | undefined): Promise<typeof OFFERED_AS_DOWNLOAD> => {
    const path = args?.['path'];
    if (typeof path !== 'string' || path === '') throw new PlatformException('bad-args', 'A path is required');
    const mimeType = typeof args?.['mimeType'] === 'string' ? (args['mimeType'] as string) : null;
    const bytes = await host.readFile(path);
    host.offerDownload(path.slice(path.lastIndexOf('/') + 1), bytes, mimeType);
    return OFFERED_AS_DOWNLOAD;
  };
  channel.setMethodHandlers({
    getPlatformSdk: () => host.sdkLevel(),
    setRingtone: setSound,
    setNotification: setSound,
    setAlarm: setSound,
  });
  return channel;
}
