// The limits the forms check, against the access rules: for every bounded field of the business
// form, the menu item form and the board's reason, the form's own write with the value at its
// limit is allowed and one beyond it is denied, and the form's check agrees, naming the field.
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';
import { BUSINESS_FORM_LIMITS, MENU_ITEM_FORM_LIMITS, STATUS_REASON_LIMIT, type ListLimit, type NumberLimit, type TextLimit } from '../src/core/contracts/field_limits.ts';
import { restaurantDocumentFields, restaurantFormResult, restaurantFormStartValues, type RestaurantFormTexts } from '../src/operations/business_form_state.ts';
import { fieldLimitProblems, type FieldLimit } from '../src/operations/catalog_form_state.ts';
import { menuItemDocumentFields, menuItemFormResult, menuItemFormStartValues, type MenuItemFormTexts } from '../src/operations/menu_item_form_state.ts';
import { rulesCallers } from './rules_callers.ts';
import { adminFirestore, ruleOutcome } from './test_support.ts';

const KITCHEN = 'kofi-kitchen';
const ORDER = 'users/efua/orders/order-1';
/**
 * The administrator saves the business form; the kitchen's own staff save its menu items and
 * reject its orders.
 */
const clients = rulesCallers({
  administrator: { uid: 'boss', profile: { role: 'admin' } },
  staff: { uid: 'kofi-staff', profile: { role: 'restaurant', restaurantId: KITCHEN } },
});

// The business, dish and order exist beforehand, so the writes below are judged as updates. The
// order is pending and belongs to the staff's restaurant, which leaves the length of the reason to
// decide.
beforeEach(async () => {
  const admin = await adminFirestore();
  await admin.doc(`restaurants/${KITCHEN}`).set({ name: 'Kofi Kitchen', isActive: true, createdAt: new Date() });
  await admin.doc(`restaurants/${KITCHEN}/menuItems/dish`).set({ name: 'Jollof', price: 40, status: 'available', isAvailable: true });
  await admin.doc(ORDER).set({ status: 'Pending', paymentMethod: 'cash', fulfillmentType: 'delivery', restaurantId: KITCHEN, total: 85 });
});

/**
 * `typed` is the raw text put into the form, and `fits` is the one expectation that both the
 * form's check and the access rules must meet.
 */
interface LimitCase {
  field: string;
  what: string;
  typed: string;
  fits: boolean;
}

/** What a user types to reach a limit, and one step beyond it. */
function typedAtAndBeyond(field: string, limit: FieldLimit): LimitCase[] {
  // The limit's own keys tell its kind; one with neither maxLength nor maxEntries is taken as a
  // number limit.
  if ('maxLength' in limit) return textCases(field, limit);
  if ('maxEntries' in limit) return listCases(field, limit);
  return numberCases(field, limit);
}

/**
 * The fixed start of the address is 20 characters long, so a limit of 100 gives 20 + 80 = 100 and
 * then 101. Other fields repeat 'é', one character but two bytes in UTF-8, so a limit counted in
 * bytes would refuse the text that should just fit.
 */
function textCases(field: string, { maxLength }: TextLimit): LimitCase[] {
  // An address is checked as an address as well: the typed text is one of a secure image.
  const text = (length: number) => (field === 'image' ? `https://img.example/${'a'.repeat(length - 20)}` : 'é'.repeat(length));
  return [
    { field, what: `${maxLength} characters`, typed: text(maxLength), fits: true },
    { field, what: `${maxLength + 1} characters`, typed: text(maxLength + 1), fits: false },
  ];
}

function listCases(field: string, { maxEntries }: ListLimit): LimitCase[] {
  // The entries are numbered, so no two are equal and merging duplicates could not lower the
  // count. Three entries read "Size 0, Size 1, Size 2".
  const entries = (count: number) => Array.from({ length: count }, (_, i) => `Size ${i}`).join(', ');
  return [
    { field, what: `${maxEntries} entries`, typed: entries(maxEntries), fits: true },
    { field, what: `${maxEntries + 1} entries`, typed: entries(maxEntries + 1), fits: false },
  ];
}

/**
 * Both ends are inclusive. A range of 0 to 5 gives 0 and 5 as fitting, -1 and 6 as not.
 */
function numberCases(field: string, { min, max }: NumberLimit): LimitCase[] {
  return [
    { field, what: `${min}`, typed: `${min}`, fits: true },
    { field, what: `${max}`, typed: `${max}`, fits: true },
    { field, what: `${min - 1}`, typed: `${min - 1}`, fits: false },
    { field, what: `${max + 1}`, typed: `${max + 1}`, fits: false },
  ];
}

/**
 * Every field in a limits table gets its cases from here, so a newly bounded field is tested
 * without another row.
 */
const casesOf = (limits: Record<string, FieldLimit>) => Object.entries(limits).flatMap(([field, limit]) => typedAtAndBeyond(field, limit));

describe('the business form', () => {
  // The wider type lets a case's plain string look up its limit; the check itself still receives
  // the exact constant.
  const limits: Record<string, FieldLimit> = BUSINESS_FORM_LIMITS;
  it.each(casesOf(limits))('$field of $what: fits $fits', async ({ field, typed, fits }) => {
    const start = restaurantFormStartValues({});
    // The tested field is spread last, so it also replaces the name when the name is the field
    // under test.
    const texts: RestaurantFormTexts = { ...start.texts, name: 'Kofi Kitchen', [field]: typed };
    // The form has to give a result even for a value beyond its limit, because the limits are
    // checked on that result afterwards. A null would fail the case.
    const result = restaurantFormResult({ ...start, texts }, null)!;
    const problem = fieldLimitProblems(result, BUSINESS_FORM_LIMITS)[field as keyof typeof BUSINESS_FORM_LIMITS];
    expect(problem === undefined).toBe(fits);
    if (!fits) expect(problem).toContain(limits[field].label);
    const write = { ...restaurantDocumentFields(result, result.image), updatedAt: serverTimestamp() };
    // The write is sent even when the form has found a problem, so the rules are shown to hold
    // without the form.
    const outcome = await ruleOutcome(setDoc(doc(clients.administrator, 'restaurants', KITCHEN), write, { merge: true }));
    expect(outcome).toBe(fits ? 'allowed' : 'denied');
  });
});

describe('the menu item form', () => {
  const limits: Record<string, FieldLimit> = MENU_ITEM_FORM_LIMITS;
  // A negative price keeps the form open by itself, before any limit is checked.
  const cases = casesOf(limits).filter(({ field, typed }) => !(field === 'price' && Number(typed) < 0));
  it.each(cases)('$field of $what: fits $fits', async ({ field, typed, fits }) => {
    const start = menuItemFormStartValues({});
    // Name and price are filled in for the cases that test another field, and overridden when one
    // of them is tested.
    const texts: MenuItemFormTexts = { ...start.texts, name: 'Jollof', price: '40', [field]: typed };
    const result = menuItemFormResult({ ...start, texts }, null)!;
    const problem = fieldLimitProblems(result, MENU_ITEM_FORM_LIMITS)[field as keyof typeof MENU_ITEM_FORM_LIMITS];
    expect(problem === undefined).toBe(fits);
    if (!fits) expect(problem).toContain(limits[field].label);
    const write = { ...menuItemDocumentFields(result, result.image), updatedAt: serverTimestamp() };
    // Merged into the existing dish, so stored fields that the form does not write stay in the
    // document the rules judge.
    const outcome = await ruleOutcome(setDoc(doc(clients.staff, 'restaurants', KITCHEN, 'menuItems', 'dish'), write, { merge: true }));
    expect(outcome).toBe(fits ? 'allowed' : 'denied');
  });
});

describe("the board's rejection reason", () => {
  const { maxLength } = STATUS_REASON_LIMIT;
  it.each([
    [maxLength, 'allowed'],
    [maxLength + 1, 'denied'],
  ])('of %i characters is %s', async (length, outcome) => {
    // The rest of the rejection is the same in both cases, so the one extra character decides the
    // outcome.
    const reject = updateDoc(doc(clients.staff, ORDER), {
      status: 'Rejected',
      statusUpdatedAt: serverTimestamp(),
      cancellationReason: 'é'.repeat(length),
      cancelledBy: 'restaurant',
      cancelledAt: serverTimestamp(),
    });
    await expect(ruleOutcome(reject)).resolves.toBe(outcome);
  });
});
