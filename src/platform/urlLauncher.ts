// Opens web addresses in the browser; only plain web, mail and phone addresses are allowed.
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function canLaunch(address: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export class LaunchError extends Error {
  constructor(address: string) {
    super(`Could not launch ${address}`);
    this.name = 'LaunchError';
  }
}

type Opener = (url: string) => unknown;

const openInNewTab: Opener = (url) => window.open(url, '_blank', 'noopener,noreferrer');

/** Opens the address in a new browsing context, or throws "Could not launch " + address. */
export function launchUrl(address: string, open: Opener = openInNewTab): void {
  if (!canLaunch(address)) throw new LaunchError(address);
  open(address);
}

/** The URL launcher as screens get it from the app scope. */
export interface UrlLauncher {
  canLaunch(address: string): boolean;
  /** Opens the address in the default browser (a new tab); the caller asks `canLaunch` first. */
  launch(address: string): void;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Opener = openInNewTab) {}

  canLaunch(address: string): boolean {
    return canLaunch(address);
  }

  launch(address: string): void {
    this.open(address);
  }
}

/** Asks the launcher whether it can open the address; fails with "Could not launch " + address when not. */
export function openWebAddress(launcher: UrlLauncher, address: string): void {
  if (!launcher.canLaunch(address)) throw new LaunchError(address);
  launcher.launch(address);
}
