import { useEffect, useState } from 'react';
import { firstScreenInteractive } from '../sw/registration';

/** False until the first screen is interactive, then true: for work that must not come before it. */
export function useFirstScreenInteractive(): boolean {
  const [interactive, setInteractive] = useState(false);
  useEffect(() => {
    let live = true;
    void firstScreenInteractive().then(() => live && setInteractive(true));
    return () => {
      live = false;
    };
  }, []);
  return interactive;
}
