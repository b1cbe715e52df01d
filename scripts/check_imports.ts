// The import check of `npm test`: imports flow platform ← core ← subsystems ← app, no module
// imports itself around a cycle, no subsystem imports another's views (`.tsx`: its pages and
// widgets), and no two subsystems use each other. dependency-cruiser reads the imports; it
// parses our TypeScript through Babel's TypeScript preset, since TypeScript 7 has no compiler
// API for it. Type-only imports are left out: they do not run. Tests are left out too: a test
// composes what it needs, as src/app does.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { cruise, type ICruiseResult, type IForbiddenRuleType } from 'dependency-cruiser';
import extractBabelConfig from 'dependency-cruiser/config-utl/extract-babel-config';

const SUBSYSTEMS = ['storefront', 'checkout', 'delivery', 'operations', 'marketplace', 'account'] as const;
const ANY_SUBSYSTEM = `(${SUBSYSTEMS.join('|')})`;

/**
 * Shared helpers that the Overview gives to one subsystem and every subsystem reads (the
 * location rules beside the address book, the map points and bounds of the delivery map).
 * They import only core, platform and each other, so reading them makes no cycle; they do not
 * count in the subsystem cycle check.
 */
export const SHARED_HELPERS: readonly string[] = ['src/checkout/location_display.ts', 'src/delivery/delivery_map_points.ts'];
const SHARED_HELPER_PATHS = SHARED_HELPERS.map((file) => `^${file.replaceAll('.', '\\.')}$`).join('|');

const TEST_SUPPORT = '(\\.test\\.tsx?$|\\.emulator\\.test\\.tsx?$|_test_fakes\\.tsx?$|^src/test_(helpers|setup)\\.tsx?$)';

export const RULES: IForbiddenRuleType[] = [
  {
    name: 'platform-imports-platform-only',
    comment: 'platform holds thin ports; it uses nothing of the app.',
    severity: 'error',
    from: { path: '^src/platform/' },
    to: { path: '^src/', pathNot: '^src/platform/' },
  },
  {
    name: 'core-imports-no-subsystem',
    comment: 'core takes the subsystems\' pages as props; only src/app joins them.',
    severity: 'error',
    from: { path: '^src/core/' },
    to: { path: `^src/(${SUBSYSTEMS.join('|')}|app)/` },
  },
  {
    name: 'subsystem-imports-no-app',
    comment: 'src/app composes the subsystems; they never reach up into it.',
    severity: 'error',
    from: { path: `^src/${ANY_SUBSYSTEM}/` },
    to: { path: '^src/app/' },
  },
  {
    name: 'no-view-of-another-subsystem',
    comment: 'a subsystem opens another\'s page through a link of its own (`<subsystem>_links.ts`) that src/app implements.',
    severity: 'error',
    from: { path: `^src/${ANY_SUBSYSTEM}/` },
    to: { path: `^src/${ANY_SUBSYSTEM}/[^/]+\\.tsx$`, pathNot: '^src/$1/' },
  },
  {
    name: 'shared-helpers-import-core-only',
    comment: 'a shared helper may be read by every subsystem, so it reads no subsystem itself, only the other shared helpers.',
    severity: 'error',
    from: { path: SHARED_HELPER_PATHS },
    to: { path: '^src/', pathNot: `^src/(core|platform)/|${SHARED_HELPER_PATHS}` },
  },
  {
    name: 'no-circular',
    comment: 'modules that import each other, directly or around a loop.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
];

/** One import that breaks a rule, as `file → import: rule`. */
export interface ImportViolation {
  readonly from: string;
  readonly to: string;
  readonly rule: string;
  readonly detail?: string;
}

function sourceFiles(root: string, dir = 'src'): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) files.push(...sourceFiles(root, relative));
    else if (/\.tsx?$/.test(entry.name) && !new RegExp(TEST_SUPPORT).test(relative)) files.push(relative);
  }
  return files;
}

const subsystemOf = (file: string): string | null => {
  const match = new RegExp(`^src/${ANY_SUBSYSTEM}/`).exec(file);
  return match ? match[1]! : null;
};

/**
 * The imports between subsystem folders that make a loop of folders: for each pair of
 * subsystems that reach each other (directly or through others), every import along the way.
 */
export function subsystemCycles(result: ICruiseResult): ImportViolation[] {
  const edges = new Map<string, { from: string; to: string }[]>();
  for (const module of result.modules) {
    const fromSystem = subsystemOf(module.source);
    if (fromSystem === null) continue;
    for (const dependency of module.dependencies) {
      const toSystem = subsystemOf(dependency.resolved);
      if (toSystem === null || toSystem === fromSystem || SHARED_HELPERS.includes(dependency.resolved)) continue;
      const key = `${fromSystem}>${toSystem}`;
      if (!edges.has(key)) edges.set(key, []);
      edges.get(key)!.push({ from: module.source, to: dependency.resolved });
    }
  }
  const next = (system: string) => [...edges.keys()].filter((key) => key.startsWith(`${system}>`)).map((key) => key.split('>')[1]!);
  const reaches = (from: string, to: string): boolean => {
    const seen = new Set<string>();
    const queue = [from];
    while (queue.length > 0) {
      const system = queue.shift()!;
      if (system === to) return true;
      if (seen.has(system)) continue;
      seen.add(system);
      queue.push(...next(system));
    }
    return false;
  };
  const violations: ImportViolation[] = [];
  for (const [key, imports] of edges) {
    const [fromSystem, toSystem] = key.split('>') as [string, string];
    if (!reaches(toSystem, fromSystem)) continue;
    for (const { from, to } of imports) {
      violations.push({ from, to, rule: 'no-cycle-between-subsystems', detail: `${toSystem} also reaches ${fromSystem}` });
    }
  }
  return violations;
}

/** Every broken rule among the imports of the app under `root` (its `src/`). */
export async function checkImports(root: string): Promise<ImportViolation[]> {
  const babelConfig = await extractBabelConfig(path.join(import.meta.dirname, 'import_check_babel.json'));
  const files = sourceFiles(root);
  const { output } = await cruise(
    files,
    {
      baseDir: root,
      validate: true,
      ruleSet: { forbidden: RULES },
      doNotFollow: { path: 'node_modules' },
      exclude: { path: TEST_SUPPORT },
      moduleSystems: ['es6'],
      enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
    },
    undefined,
    { babelConfig },
  );
  const result = output as ICruiseResult;
  if (result.summary.totalDependenciesCruised === 0 && files.length > 1) {
    throw new Error('The import check read no imports at all: is the Babel TypeScript preset installed?');
  }
  const violations: ImportViolation[] = result.summary.violations.map((violation) => ({
    from: violation.from,
    to: violation.to,
    rule: violation.rule.name,
    detail: violation.cycle ? `around ${violation.cycle.map((step) => step.name).join(' → ')}` : undefined,
  }));
  return [...violations, ...subsystemCycles(result)];
}

export function describeViolation({ from, to, rule, detail }: ImportViolation): string {
  return `${from} imports ${to}: ${rule}${detail ? ` (${detail})` : ''}`;
}

async function main(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const violations = await checkImports(root);
  for (const violation of violations) console.error(describeViolation(violation));
  console.log(violations.length === 0 ? 'Imports flow one way: no violations.' : `${violations.length} import(s) break the rules.`);
  process.exit(violations.length === 0 ? 0 : 1);
}

if (process.argv[1] === import.meta.filename) await main();
