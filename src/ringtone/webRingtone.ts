/*
 * Assembles the browser-side pieces the ringtone setter works with into one object. The same file
 * store backs the channel's reads and the setter's writes, so a path written through one is looked
 * up in that store by the other.
 */
import type { DeviceInformation } from '../platform/device';
import type { FileStore } from '../platform/files';
import type { HttpClientFactory } from '../platform/http';
import { WebPermissions } from '../platform/permissions';
import { browserDownload, installWebRingtoneChannel } from '../platform/channels/ringtoneSet';
import type { RingtoneDeps } from './RingtoneSetter';
import { httpGetterOf, siteAssetLoader, soundFilesOf } from './webAdapters';

/** What the ringtone flow uses in a browser: the web side of its channel, the file store, HTTP, assets. */
export function webRingtoneDeps(files: FileStore, http: HttpClientFactory, device: DeviceInformation): RingtoneDeps {
  const channel = installWebRingtoneChannel({
    // The device is queried only on Android, and only when this function is called; every other
    // platform reports level 0.
    sdkLevel: async () => (device.platform === 'android' ? (await device.getAndroidDeviceInfo()).sdkInt : 0),
    readFile: (path) => files.readFile(path),
    offerDownload: browserDownload,
  });
  return {
    channel,
    permissions: new WebPermissions(),
    files: soundFilesOf(files),
    http: httpGetterOf(http.createClient()),
    assets: siteAssetLoader(),
  };
}
