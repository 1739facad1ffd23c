// The phones the figures stand for draw the app's text in their system font, Roboto. A machine
// without it resolves the app's font stack family by family, each miss a round trip to the
// browser process in the middle of the first layout, which no phone pays: the bench installs it
// (Debian's fonts-roboto, as root) or says that the text figures are not a phone's.
import { spawnSync } from 'node:child_process';
import { installDebianPackages, onPath } from '../../scripts/debian.mjs';

const hasRoboto = () => onPath('fc-match') !== null && /roboto/i.test(spawnSync('fc-match', ['Roboto'], { encoding: 'utf8' }).stdout ?? '');

export function ensurePhoneFont() {
  if (hasRoboto()) return;
  if (installDebianPackages(['fonts-roboto'], { why: "The phones' text font is missing" }) && hasRoboto()) return;
  console.warn('Roboto is not installed: the app pays font lookups in its first layout that a phone does not; its start figures are slower than a phone would show.');
}
