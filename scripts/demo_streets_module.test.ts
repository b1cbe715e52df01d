/*
 * Compares the written street module with freshly generated text, so one differing character fails
 * it.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { DEMO_STREETS_MODULE, demoStreetsModuleText } from './demo_streets_module.ts';

it('the route stand-in has the gazetteer\'s streets (run scripts/demo_streets_module.ts after changing them)', () => {
  expect(readFileSync(DEMO_STREETS_MODULE, 'utf8')).toBe(demoStreetsModuleText());
});
