// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkImports, describeViolation } from './check_imports';

/** A small app whose every module breaks one rule, or none. */
const FIXTURE: Record<string, string> = {
  'src/platform/port.ts': "import { kit } from '../core/kit';\nexport const port = kit;",
  'src/core/kit.ts': 'export const kit = 1;',
  'src/core/shell.tsx': "import { Page } from '../storefront/page';\nexport const Shell = () => <Page />;",
  'src/storefront/page.tsx': "import { kit } from '../core/kit';\nexport const Page = () => <p>{kit}</p>;",
  'src/storefront/cart.ts': "import { root } from '../app/root';\nexport const cart = root;",
  'src/checkout/checkout.tsx': "import { Page } from '../storefront/page';\nexport const Checkout = () => <Page />;",
  'src/checkout/pay.ts': "import { cart } from '../storefront/cart';\nexport const pay = cart;",
  'src/storefront/basket.ts': "import { pay } from '../checkout/pay';\nexport const basket = pay;",
  'src/account/a.ts': "import { b } from './b';\nexport const a = () => b;",
  'src/account/b.ts': "import { a } from './a';\nexport const b = () => a;",
  'src/app/root.ts': "import { kit } from '../core/kit';\nexport const root = kit;",
  'src/app/root.test.ts': "import { a } from '../account/a';\nexport const used = a;",
};

/**
 * The fixture is written while the module loads, so it stands before the test runs. A fresh
 * directory matters because the check walks everything under its `src`, and a leftover file could
 * add violations.
 */
const root = mkdtempSync(path.join(tmpdir(), 'imports-'));
for (const [file, text] of Object.entries(FIXTURE)) {
  // Several fixture files share a folder, such as src/core; `recursive` lets the second one find
  // it already there without an error.
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the import check', () => {
  it('names the file and the import of every broken rule, and leaves tests out', async () => {
    // Violations from the rule set come first and the subsystem cycles are appended, so both sides
    // are sorted to keep the comparison free of that order.
    const found = (await checkImports(root)).map(describeViolation).sort();
    // The list is exact, so an allowed import that gets reported fails too. basket.ts → pay.ts →
    // cart.ts leaves storefront and returns to it without any module importing itself:
    // `no-circular` stays silent, while every import between the two folders is named. That is why
    // checkout.tsx → page.tsx appears twice, once as a foreign view and once as part of the folder
    // loop.
    expect(found).toEqual(
      [
        'src/account/a.ts imports src/account/b.ts: no-circular (around src/account/b.ts → src/account/a.ts)',
        'src/checkout/checkout.tsx imports src/storefront/page.tsx: no-view-of-another-subsystem',
        'src/checkout/pay.ts imports src/storefront/cart.ts: no-cycle-between-subsystems (storefront also reaches checkout)',
        'src/checkout/checkout.tsx imports src/storefront/page.tsx: no-cycle-between-subsystems (storefront also reaches checkout)',
        'src/core/shell.tsx imports src/storefront/page.tsx: core-imports-no-subsystem',
        'src/platform/port.ts imports src/core/kit.ts: platform-imports-platform-only',
        'src/storefront/basket.ts imports src/checkout/pay.ts: no-cycle-between-subsystems (checkout also reaches storefront)',
        'src/storefront/cart.ts imports src/app/root.ts: subsystem-imports-no-app',
      ].sort(),
    );
  });
});
