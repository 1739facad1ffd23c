import { appFile } from '../platform/appBase';

/**
 * Where one of the definition's pictures is loaded from: for a PNG, the WebP copy every build
 * makes beside it (scripts/vite-plugins/pictures.ts), about a tenth of the bytes; any other
 * picture as it is.
 */
export function pictureUrl(path: string): string {
  return appFile(/\.png$/i.test(path) ? `${path}.webp` : path);
}
