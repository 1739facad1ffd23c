import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint's layer rules, on imports written as a file of each folder would write them.
const eslint = new ESLint({ cwd: process.cwd() });

async function crosses(file: string, specifier: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import * as m from '${specifier}';\nexport const used = m;\n`, { filePath: file });
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports');
}

describe('layers', () => {
  // The first lint loads the configuration and its plugins: seconds on a busy machine, so it is
  // done once here, with a wait of its own, and each case then lints in milliseconds.
  beforeAll(async () => {
    await crosses('src/main.tsx', './app/log');
  }, 60_000);

  it.each([
    ['src/platform/device.ts', '../audio/types', true],
    ['src/platform/audio/engine.ts', '../../app/log', true],
    ['src/platform/audio/engine.ts', '../../sw/protocol', true],
    ['src/platform/audio/mediaCache.ts', '../../sw/protocol', false],
    ['src/platform/audio/engine.ts', '../mediaSession', false],
    ['src/sw/sw.ts', '../platform/log', true],
    ['src/audio/PlayerController.ts', '../screens/player/playerHooks', true],
    ['src/ringtone/TrackActions.tsx', '../shell/ui', false],
    ['src/ads/adSetup.ts', '../sw/registration', true],
    ['src/shell/ui/Button.tsx', '../../screens/search/fade', true],
    // The frame and the first screen's drawing once were allowed screens: they are not any more.
    ['src/shell/ActivityScreenFrame.tsx', '../screens/search/useScreenSearch', true],
    ['src/shell/firstScreenMarkup.tsx', '../screens/dashboard/DashboardScreen', true],
    ['src/screens/firstScreenMarkup.tsx', '../shell/firstScreenMarkup', false],
    ['src/shell/ui/Button.tsx', '../../sw/registration', true],
    ['src/shell/ui/Button.tsx', '../../app/pageIdle', false],
    ['src/screens/player/PlayerScreen.tsx', '../../sw/registration', true],
    ['src/screens/player/PlayerScreen.tsx', '../../shell/theme', false],
    ['src/main.tsx', './sw/registration', false],
  ])('%s importing %s crosses a layer: %s', async (file, specifier, expected) => {
    expect(await crosses(file, specifier)).toBe(expected);
  });
});
