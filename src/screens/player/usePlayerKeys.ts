import { useEffect } from 'react';
import type { PlayerController } from '../../audio/PlayerController';
import { useScreenOnTop } from '../../shell/AppRouter';

/** How far the arrow keys seek. */
export const KEY_SEEK_MS = 5_000;

/** Controls and fields that own these keys themselves: typing, pressing, choosing, sliding. */
const OWNS_KEYS =
  'input, textarea, select, button, a[href], summary, [contenteditable=""], [contenteditable="true"], ' +
  '[role="button"], [role="link"], [role="slider"], [role="menuitem"], [role="option"], [role="tab"], [role="checkbox"], [role="switch"], [role="textbox"], [role="searchbox"], [role="combobox"]';
/** Layers above the screen: while one is open the keys are its own. */
const LAYER = 'dialog, [role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], [aria-modal="true"]';

function keysAreOurs(e: KeyboardEvent): boolean {
  if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return false;
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest(LAYER) || document.querySelector('dialog[open]')) return false;
  if (e.key === ' ' && target?.closest(OWNS_KEYS)) return false;
  // Arrows on a button move nothing, so they seek there too; fields and sliders keep theirs.
  if (e.key !== ' ' && target?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="slider"], [role="textbox"], [role="searchbox"], [role="combobox"]')) return false;
  return true;
}

/**
 * Keyboard control of the player screen while no field, control or open layer takes the key:
 * Space plays and pauses as the play button does, the left and right arrows seek back and forth.
 */
export function usePlayerKeys(controller: PlayerController, route: string): void {
  // A player under another screen leaves the keys to that screen.
  const onTop = useScreenOnTop();
  useEffect(() => {
    if (!onTop) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== ' ' && e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
      if (!keysAreOurs(e)) return;
      const s = controller.value;
      if (s.tracksStatus !== 'tracksLoaded') return;
      e.preventDefault();
      if (e.key === ' ') {
        if (e.repeat) return;
        if (s.active && (s.requested === 'none' ? s.playing : s.requested === 'play')) void controller.pause();
        else controller.playPressed(route, s.tracks);
        return;
      }
      if (!s.active) return;
      const offset = e.key === 'ArrowRight' ? KEY_SEEK_MS : -KEY_SEEK_MS;
      const target = Math.max(0, s.position + offset);
      void controller.seek(s.duration > 0 ? Math.min(target, s.duration) : target);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [controller, route, onTop]);
}

/**
 * Escape closes the open playlist panel while no layer or field above the screen takes the key;
 * a focus inside the panel goes back to the playlist button.
 */
export function usePanelEscape(open: boolean, close: () => void): void {
  const onTop = useScreenOnTop();
  useEffect(() => {
    if (!onTop || !open) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest(LAYER) || document.querySelector('dialog[open]')) return;
      if (target?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="searchbox"], [role="combobox"]')) return;
      e.preventDefault();
      const player = target?.closest('.player');
      if (player && target?.closest('.player-stage')) player.querySelector<HTMLElement>('.player-toggle')?.focus({ preventScroll: true });
      close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onTop, open, close]);
}
