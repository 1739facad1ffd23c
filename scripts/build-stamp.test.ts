/*
 * Exercises the stamp against a throwaway project on disk, using the real file system. Each test
 * builds its own project, records a fingerprint, then changes one thing and asks whether the build
 * still counts as current. Both halves of that answer are covered: the inputs' fingerprint and the
 * hash of the built page.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStamp, fingerprint } from './build-stamp.mjs';

describe('the reused build of npm start', () => {
  // Set by project() and removed after each test, so a test calls project() once; a second call
  // would leave the first folder behind.
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project() {
    root = mkdtempSync(path.join(tmpdir(), 'build-stamp-'));
    mkdirSync(path.join(root, 'src', 'node_modules'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 1;\n');
    writeFileSync(path.join(root, 'src', 'node_modules', 'x.js'), 'ignored');
    mkdirSync(path.join(root, 'dist'));
    writeFileSync(path.join(root, 'dist', 'index.html'), '<script src="assets/index-1.js"></script>');
    // Reads the disk again on every call, so changes made in between show. index.html does not
    // exist yet and adds nothing to the hash until a test creates it.
    const print = () => fingerprint(root, ['src', 'index.html'], ['definitions/demo']);
    return { print, stamp: buildStamp(path.join(root, '.cache', 'builds'), path.join(root, 'dist')) };
  }

  it('is reused only while the inputs and the built page are those it recorded', () => {
    const { print, stamp } = project();
    // No stamp file exists yet; the failed read counts as not current.
    expect(stamp.current(print())).toBe(false);
    stamp.record(print());
    expect(stamp.current(print())).toBe(true);

    // The added file is empty, so only its name can alter the fingerprint.
    const changes: [string, () => void][] = [
      ['a source changes', () => writeFileSync(path.join(root, 'src', 'a.ts'), 'export const a = 2;\n')],
      ['a file is added', () => writeFileSync(path.join(root, 'src', 'b.ts'), '')],
      ['an input that was missing appears', () => writeFileSync(path.join(root, 'index.html'), '<html>')],
    ];
    for (const [what, change] of changes) {
      const before = print();
      change();
      expect(stamp.current(print()), what).toBe(false);
      expect(print(), what).not.toBe(before);
      // Makes the changed state the new baseline, so the next change is judged alone.
      stamp.record(print());
    }
    // Skipped folders are not inputs.
    writeFileSync(path.join(root, 'src', 'node_modules', 'x.js'), 'changed');
    expect(stamp.current(print())).toBe(true);
  });

  it('is not reused once the folder was built again from elsewhere, or a build started and failed', () => {
    const { print, stamp } = project();
    stamp.record(print());
    // dist is not among the inputs, so the fingerprint stays equal and only the page's hash can
    // reject the stamp.
    writeFileSync(path.join(root, 'dist', 'index.html'), '<script src="assets/index-2.js"></script>');
    expect(stamp.current(print())).toBe(false);

    // Accepts the new page first, so the refusal below comes from forget() alone.
    stamp.record(print());
    stamp.forget();
    expect(stamp.current(print())).toBe(false);
  });

  it('tells the settings that pick the inputs apart', () => {
    const { stamp } = project();
    const demo = fingerprint(root, ['src'], ['definitions/demo', 'dist']);
    stamp.record(demo);
    // The files and the page are unchanged; only the extra text differs.
    expect(stamp.current(fingerprint(root, ['src'], ['definitions/acme', 'dist']))).toBe(false);
  });
});
