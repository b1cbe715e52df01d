// Writes functions/src/demo_streets.ts, the demo town's street lines for the route stand-in,
// from the gazetteer (backend/demo_gazetteer.ts), which stays their one source: the functions
// package cannot import the backend. A unit test fails while the written module is stale.
//
//     npx tsx scripts/demo_streets_module.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { STREETS } from '../backend/demo_gazetteer.ts';

export const DEMO_STREETS_MODULE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'functions', 'src', 'demo_streets.ts');

/** The text of functions/src/demo_streets.ts. */
export function demoStreetsModuleText(): string {
  const lines = STREETS.map((street) => `  { name: ${JSON.stringify(street.name)}, points: ${JSON.stringify(street.points)} },`);
  return [
    '// The demo town\'s streets as lines of [latitude, longitude] points, written by',
    '// scripts/demo_streets_module.ts from backend/demo_gazetteer.ts. Do not edit: change the',
    '// gazetteer and run `npx tsx scripts/demo_streets_module.ts`.',
    '',
    'export interface DemoStreet {',
    '  readonly name: string;',
    '  readonly points: readonly (readonly [number, number])[];',
    '}',
    '',
    'export const DEMO_STREETS: readonly DemoStreet[] = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(DEMO_STREETS_MODULE, demoStreetsModuleText());
  console.log(`Wrote ${path.relative(process.cwd(), DEMO_STREETS_MODULE)}.`);
}
