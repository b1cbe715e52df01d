// axe-core (WCAG 2.1 A and AA) over the main screens at a phone's size, in the light and the
// dark theme, and the landmark and heading outline of each: one main landmark, and headings
// that start at h1 and never skip a level.
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { DEMO_BUSINESSES } from '../backend/demo_catalog.ts';
import { DEMO_IDS } from '../backend/demo_data.ts';
import { THEME_MODE_KEY } from '../src/core/theme_controller.ts';
import { addButton, browserOverDemoData, demoAccount, fillSignIn, openFood } from './app_session';
import { appUrl, PHONE } from './browser';

const KITCHEN = DEMO_BUSINESSES.find((b) => b.id === DEMO_IDS.staffRestaurant)!.name;
const DISH = 'Jollof rice with chicken';

type Theme = 'light' | 'dark';

/** Opens the app with the theme chosen as a user's stored appearance choice (the phone itself asks for the other one). */
async function openAppIn(browser: Browser, theme: Theme): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: theme === 'dark' ? 'light' : 'dark' });
  await context.addInitScript(([key, mode]) => window.localStorage.setItem(key, mode), [THEME_MODE_KEY, theme] as const);
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}

async function signInAs(page: Page, role: string): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await fillSignIn(page, demoAccount(role).email);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** Each screen: how to reach it from the welcome screen, ending once its content has loaded. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  welcome: async (page) => {
    await page.getByRole('button', { name: 'Get started' }).waitFor();
  },
  'sign-in': async (page) => {
    await page.getByRole('button', { name: 'Login' }).click();
    await heading(page, 'Welcome back').waitFor();
  },
  'sign-up': async (page) => {
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await heading(page, 'Create your account').waitFor();
  },
  'customer home': async (page) => {
    await signInAs(page, 'customer');
    await page.getByRole('button', { name: 'Food & restaurants' }).waitFor({ timeout: 20_000 });
  },
  'food section': async (page) => {
    await signInAs(page, 'customer');
    await openFood(page);
  },
  'restaurant page': async (page) => {
    await signInAs(page, 'customer');
    await openFood(page);
    await page.getByRole('button', { name: new RegExp(`^${KITCHEN}`) }).first().click();
    await addButton(page, DISH).waitFor();
  },
  cart: async (page) => {
    await signInAs(page, 'customer');
    await openFood(page);
    await page.getByRole('button', { name: new RegExp(`^${KITCHEN}`) }).first().click();
    await addButton(page, DISH).click();
    await page.getByRole('button', { name: /^View cart, 1 item/ }).click();
    await page.getByRole('button', { name: `Remove ${DISH}` }).waitFor();
  },
  assistant: async (page) => {
    await signInAs(page, 'customer');
    await openFood(page);
    await page.getByRole('button', { name: /^Brasko AI/ }).click();
    await page.getByRole('button', { name: 'Who sells jollof?' }).waitFor();
  },
  'sell tab': async (page) => {
    await signInAs(page, 'customer');
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    await page.getByText('Your published items and drafts will appear here.').waitFor({ timeout: 20_000 });
  },
  'listing editor': async (page) => {
    await signInAs(page, 'customer');
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    await page.getByRole('button', { name: 'Sell an item' }).click();
    await page.getByRole('button', { name: 'Preview listing' }).waitFor();
  },
  'help and support': async (page) => {
    await signInAs(page, 'customer');
    await page.getByRole('navigation').getByRole('button', { name: 'Account' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: /^Help & support/ }).click();
    await page.getByRole('button', { name: /^General Support/ }).waitFor();
  },
  'staff shell': async (page) => {
    await signInAs(page, 'restaurant');
    await heading(page, 'Orders').waitFor({ timeout: 20_000 });
  },
};

/** Waits until nothing on the page is loading or moving: no progress indicator shown, every finite animation done. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const spinning = [...document.querySelectorAll('[role="progressbar"]')].some((element) => (element as HTMLElement).offsetParent !== null);
    const moving = document.getAnimations().some((animation) => animation.effect?.getTiming().iterations !== Infinity && animation.playState === 'running');
    return !spinning && !moving;
  });
}

/**
 * The two fixed colours that the app keeps as they are given, in both themes: the brand green
 * #078A55 and the error red #D9483B fall just short of 4.5:1 for normal text (white on the green
 * is 4.40:1). Only these pairs, each a fixed colour against white or against the background it
 * stands on, pass the contrast rule; every other finding of that rule, and of every other rule, counts.
 */
const FIXED_COLOUR_PAIRS: readonly { foreground: string; background: string }[] = [
  // White text and icons on the green: filled buttons, badges, the logo (4.40:1).
  { foreground: '#ffffff', background: '#078a55' },
  // The green as text on white, on the welcome screen's #FAFCF8, and on the dark theme's background (4.39, 4.26, 4.34:1).
  { foreground: '#078a55', background: '#ffffff' },
  { foreground: '#078a55', background: '#fafcf8' },
  { foreground: '#078a55', background: '#0e1010' },
  // The red as text on white and on the dark theme's background (4.25, 4.49:1).
  { foreground: '#d9483b', background: '#ffffff' },
  { foreground: '#d9483b', background: '#0e1010' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isFixedColourPair(data: ContrastData | undefined): boolean {
  return FIXED_COLOUR_PAIRS.some((pair) => pair.foreground === data?.fgColor?.toLowerCase() && pair.background === data?.bgColor?.toLowerCase());
}

/** The violations of WCAG 2.1 A and AA, one line per rule and element, less the fixed colour pairs. */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'color-contrast' && node.any.some((check) => isFixedColourPair(check.data as ContrastData))))
      .map((node) => `${violation.id}: ${node.html.slice(0, 160)} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`),
  );
}

interface Heading {
  level: number;
  text: string;
}

/** The main landmarks and the headings of what is shown (hidden pages and tabs left out). */
function outline(page: Page): Promise<{ mains: number; headings: Heading[] }> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true }) && element.closest('[aria-hidden="true"]') === null;
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(shown).length;
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(shown).map((element) => ({
      level: Number(element.getAttribute('aria-level') ?? element.tagName.slice(1)),
      text: element.getAttribute('aria-label') ?? (element as HTMLElement).innerText,
    }));
    return { mains, headings };
  });
}

/** The first heading that skips a level: the first is an h1, and each is at most one level below the one before. */
function firstSkip(headings: readonly Heading[]): Heading | null {
  let previous = 0;
  for (const heading of headings) {
    if (heading.level > previous + 1) return heading;
    previous = heading.level;
  }
  return null;
}

const CASES = Object.keys(SCREENS).flatMap((screen) => (['light', 'dark'] as const).map((theme) => [screen, theme] as const));

describe('accessibility of the main screens', () => {
  const browser = browserOverDemoData();

  it.each(CASES)('%s in the %s theme: no WCAG 2.1 AA violation, one main landmark, headings without a skipped level', async (screen, theme) => {
    const page = await openAppIn(browser(), theme);
    try {
      await SCREENS[screen](page);
      await settled(page);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(theme === 'dark' ? 'rgb(14, 16, 16)' : 'rgb(255, 255, 255)');
      const violations = await axeViolations(page);
      expect(violations, violations.join('\n')).toEqual([]);
      const { mains, headings } = await outline(page);
      const shownOutline = headings.map((h) => `h${h.level} ${h.text}`).join(' / ');
      expect({ mains, skip: firstSkip(headings) }, shownOutline).toEqual({ mains: 1, skip: null });
    } finally {
      await page.context().close();
    }
  });
});
