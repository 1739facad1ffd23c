import { useEffect, useState } from 'react';
import { afterFirstScreen, firstScreenIsInteractive } from '../app/pageIdle';

/**
 * False until the first screen is interactive and this part's turn has come (one part after the
 * other, see `afterFirstScreen`), then true: for a part drawn after the screen. A screen made once
 * the first one is interactive has it at once.
 */
export function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(firstScreenIsInteractive);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void afterFirstScreen(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
