import { useEffect, useState } from 'react';
import { firstScreenInteractive, firstScreenIsInteractive } from '../app/pageIdle';

/** False until the first screen is interactive, then true: for work that must not come before it. */
export function useFirstScreenInteractive(): boolean {
  const [interactive, setInteractive] = useState(firstScreenIsInteractive);
  useEffect(() => {
    if (interactive) return;
    let live = true;
    void firstScreenInteractive().then(() => live && setInteractive(true));
    return () => {
      live = false;
    };
  }, [interactive]);
  return interactive;
}
