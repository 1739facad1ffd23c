/*
 * Runs `checkDefinitionModule` on one complete module and on five that each lack something, down
 * to no module at all. Each failing row pairs a module with the quoted name its error must
 * contain.
 */
import { describe, expect, it } from 'vitest';
import { fixtureDefinition } from '../../../tests/definitions/fixtureDefinition';
import { checkDefinitionModule, DefinitionContractError } from './contract';
import { lazy } from './records';

const appDefinition = lazy(() => fixtureDefinition());
const images = { appIcon: 'app-icon.png', musicIcon: 'music-icon.png' };
/**
 * Leaves the `drawer` key out altogether, so the contract's `in` test is what fails.
 */
const { drawer: _drawer, ...withoutDrawer } = fixtureDefinition();

describe('definition module contract', () => {
  it('accepts a module with both exports and a complete definition', () => {
    const module = { appDefinition, definitionImages: images };
    // Identity matters here: the check hands back the module it was given, not a copy.
    expect(checkDefinitionModule(module)).toBe(module);
  });

  it.each([
    ['no appDefinition export', { definitionImages: images }, '"appDefinition"'],
    ['no definitionImages export', { appDefinition }, '"definitionImages"'],
    ['an empty music icon', { appDefinition, definitionImages: { ...images, musicIcon: '' } }, '"definitionImages.musicIcon"'],
    ['a definition without its drawer', { appDefinition: () => withoutDrawer, definitionImages: images }, '"drawer"'],
    ['nothing at all', undefined, '"appDefinition"'],
  ])('names what is missing: %s', (_case, module, named) => {
    expect(() => checkDefinitionModule(module, 'acme/definition.ts')).toThrow(DefinitionContractError);
    // The message has to begin with the source name.
    expect(() => checkDefinitionModule(module, 'acme/definition.ts')).toThrow(new RegExp(`^acme/definition\\.ts.*${named.replace(/\./g, '\\.')}`));
  });
});
