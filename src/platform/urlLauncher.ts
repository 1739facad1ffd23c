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

/** Opens the address in a new browsing context, or throws "Could not launch " + address. */
export function launchUrl(address: string, open: (url: string) => unknown = (url) => window.open(url, '_blank', 'noopener,noreferrer')): void {
  if (!canLaunch(address)) throw new LaunchError(address);
  open(address);
}
