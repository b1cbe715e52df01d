// "askBraskoAi": the food assistant, answered from the local catalog and the caller's own
// orders. It names the open businesses that serve a dish the question mentions, what fits a
// budget, which businesses are open, the caller's latest order and how paying works.
//
// Its faults are those of the stand-in frame (emulatorSettings/askBraskoAi, see stand_in.ts).
import { getFirestore, type DocumentData, type DocumentReference } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { canBeOrdered, isOpenAt } from './catalog_rules.js';
import { standIn } from './stand_in.js';

/**
 * Measured after trimming, whereas a history turn is measured as it came. The refusal sentence
 * spells out 500, so it has to change together with this value.
 */
const MAX_QUESTION_LENGTH = 500;
const MAX_TURN_LENGTH = 500;
const MAX_HISTORY_TURNS = 6;
/**
 * Caps the dishes in one answer; lists of business names are not cut.
 */
const MAX_LISTED = 5;

interface Turn {
  role: 'user' | 'assistant';
  text: string;
}

/**
 * Null, arrays and plain values read as having no fields, so malformed input ends in a refusal by
 * the caller's checks and not in a TypeError.
 */
function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>)[name] : undefined;
}

/** The question and history as the app sends them; anything else is refused. */
export function checkedQuestion(data: unknown): { message: string; history: Turn[] } {
  const raw = field(data, 'message');
  if (typeof raw !== 'string' || raw.trim() === '') throw new HttpsError('invalid-argument', 'Type a question for Brasko AI.');
  const message = raw.trim();
  if (message.length > MAX_QUESTION_LENGTH) throw new HttpsError('invalid-argument', 'Keep your question under 500 characters.');

  // A missing or null history counts as an empty one; any other value that is not an array is
  // refused.
  const rawHistory = field(data, 'history') ?? [];
  const refused = () => new HttpsError('invalid-argument', 'Check your question and try again.');
  if (!Array.isArray(rawHistory) || rawHistory.length > MAX_HISTORY_TURNS) throw refused();
  // Turns are rebuilt from role and text alone, which drops extra fields. One bad turn refuses the
  // whole call.
  const history = rawHistory.map((turn): Turn => {
    const role = field(turn, 'role');
    const text = field(turn, 'text');
    if ((role !== 'user' && role !== 'assistant') || typeof text !== 'string') throw refused();
    if (text.trim() === '' || text.length > MAX_TURN_LENGTH) throw refused();
    return { role, text };
  });
  return { message, history };
}

// ---- the catalog, read as the app reads it ----

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);
const money = (amount: number) => `GH₵ ${amount.toFixed(2)}`;

interface Business {
  id: string;
  name: string;
  open: boolean;
  hours: string;
  sortOrder: number;
  /**
   * Lower-cased text that question words are looked up in, as substrings; `name` keeps the
   * spelling for the answer.
   */
  words: string;
}

interface Item {
  /**
   * The same object for all dishes of a business, which lets answerQuestion remove repeated
   * businesses with a Set.
   */
  business: Business;
  name: string;
  price: number;
  words: string;
}

/** The business of a catalog menu item, restaurants/{id}/menuItems/{id}; null for a `menuItems` document anywhere else. */
function catalogBusinessIdOf(item: DocumentReference): string | null {
  // For restaurants/r1/menuItems/m1 this is restaurants/r1. A top-level `menuItems` collection has
  // no parent document and gives null, and a nested archive/x/restaurants/r1 fails the comparison
  // with the full path.
  const business = item.parent.parent;
  return business !== null && business.parent.path === 'restaurants' ? business.id : null;
}

async function readCatalog(now: Date): Promise<{ businesses: Business[]; items: Item[] }> {
  const db = getFirestore();
  // Both collections are read whole for each question that gets this far, and filtering happens in
  // memory. The group query returns every `menuItems` collection in the database, so each item's
  // place is checked below.
  const [businessDocs, itemDocs] = await Promise.all([db.collection('restaurants').get(), db.collectionGroup('menuItems').get()]);
  const businesses = new Map<string, Business>();
  for (const doc of businessDocs.docs) {
    const data = doc.data();
    // Only an explicit false hides a business. Its dishes go with it, since the lookup further
    // down no longer finds it; the map must therefore be complete before the items are read.
    if (data.isActive === false) continue;
    businesses.set(doc.id, {
      id: doc.id,
      name: text(data.name, 'Brasko place'),
      open: isOpenAt(data, now),
      hours: `${text(data.openingTime, '08:00')} - ${text(data.closingTime, '22:00')}`,
      sortOrder: typeof data.sortOrder === 'number' ? data.sortOrder : 0,
      words: [data.name, data.category, data.cuisine].filter((v) => typeof v === 'string').join(' ').toLowerCase(),
    });
  }
  const items: Item[] = [];
  for (const doc of itemDocs.docs) {
    const businessId = catalogBusinessIdOf(doc.ref);
    const business = businessId === null ? undefined : businesses.get(businessId);
    const data = doc.data();
    // `!(price > 0)` also drops NaN, which `price <= 0` would let through.
    if (!business || !canBeOrdered(data) || typeof data.price !== 'number' || !(data.price > 0)) continue;
    const name = text(data.name, '');
    if (name === '') continue;
    items.push({
      business,
      name,
      price: data.price,
      words: [data.name, data.description, data.category].filter((v) => typeof v === 'string').join(' ').toLowerCase(),
    });
  }
  const ordered = [...businesses.values()].sort((a, b) => a.sortOrder - b.sortOrder);
  // This order decides which dishes survive the cut in listed(): businesses by sortOrder, where a
  // missing one counts as 0, then the cheapest first.
  items.sort((a, b) => a.business.sortOrder - b.business.sortOrder || a.price - b.price);
  return { businesses: ordered, items };
}

// ---- answering ----

const IGNORED_WORDS = new Set(
  (
    'a an and any are at be buy can could do does for from get give good have has how i in is it me my near nearby of on or ' +
    'please sell sells selling serve serves serving some tell that the there to want what where which who with would you your ' +
    'food eat today now brasko place places restaurant restaurants store stores shop find order cost costs price ' +
    'under below budget less than cheap cheapest much cedi cedis ghs'
  ).split(' '),
);

/** The words of the question that may name a dish, a product or a business. */
function wantedWords(message: string): string[] {
  const words = message.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  return [...new Set(words.filter((word) => word.length >= 3 && !IGNORED_WORDS.has(word) && !/^\d+$/.test(word)))];
}

/** "GH₵ 40", "40 cedis", "under 40", "for 40": the budget in cedis, or null. */
function budgetOf(message: string): number | null {
  // Amounts with a currency win over a bare number: "rice for 3, 40 cedis" gives 40, because the
  // last pattern, which would find 3, is tried only when the other two fail.
  const lower = message.toLowerCase();
  const match =
    /(?:gh₵|ghs|gh¢|₵|¢)\s*(\d+(?:\.\d+)?)/.exec(lower) ??
    /(\d+(?:\.\d+)?)\s*(?:cedis?|ghs)\b/.exec(lower) ??
    /\b(?:under|below|for|with|budget of)\s+(\d+(?:\.\d+)?)\b/.exec(lower);
  return match ? Number(match[1]) : null;
}

function listed(items: readonly Item[]): string {
  return items
    .slice(0, MAX_LISTED)
    .map((item) => `${item.name} at ${item.business.name} (${money(item.price)})`)
    .join('; ');
}

async function latestOrderAnswer(uid: string): Promise<string> {
  // Ordering by `time` leaves out documents without that field. With no order the first document
  // is undefined, which leads to the sentence for new customers.
  const orders = await getFirestore().collection(`users/${uid}/orders`).orderBy('time', 'desc').limit(1).get();
  const order = orders.docs[0]?.data();
  if (!order) return 'You have no food orders yet. When you place one, you can follow it under My orders.';
  const status = text(order.status, 'Pending');
  return `Your latest order from ${text(order.restaurantName, 'Brasko')} is ${status === 'pending_payment' ? 'awaiting payment' : status}. Open My orders to follow it.`;
}

/**
 * The first case that fits answers: own order, paying, budget, dish or business, open places, then
 * the fallback. The first two return before the catalog is read. `now` is a parameter so that
 * opening hours can be judged at a fixed time.
 */
export async function answerQuestion(uid: string, message: string, now: Date = new Date()): Promise<string> {
  const lower = message.toLowerCase();
  if (/\border\b/.test(lower) && /\b(where|status|track|my|late|arrive)\b/.test(lower)) return latestOrderAnswer(uid);
  if (/\b(pay|payment|payments|momo|cash|mobile money)\b/.test(lower)) {
    return 'You can pay cash on delivery or with MTN MoMo. With MoMo, approve the payment prompt on your phone; Brasko confirms it before the restaurant starts your order.';
  }

  const { businesses, items } = await readCatalog(now);
  const openItems = items.filter((item) => item.business.open);
  const budget = budgetOf(message);
  const words = wantedWords(message);

  if (budget !== null) {
    // Every wanted word must occur in the dish, so "jollof under 40" skips a cheap soup. With no
    // words left, `every` is true and the price alone decides.
    const fitting = openItems.filter((item) => item.price <= budget && words.every((word) => item.words.includes(word)));
    if (fitting.length === 0) return `Nothing on the open menus costs ${money(budget)} or less right now.`;
    // Dearest first, so the five dishes listed are those closest to the budget.
    return `For ${money(budget)} or less you can get: ${listed([...fitting].sort((a, b) => b.price - a.price))}.`;
  }

  if (words.length > 0) {
    // One matching word is enough here, unlike in the budget case.
    const matches = (haystack: string) => words.some((word) => haystack.includes(word));
    const serving = openItems.filter((item) => matches(item.words));
    if (serving.length > 0) return `Open now on Brasko: ${listed(serving)}.`;
    const named = businesses.filter((business) => matches(business.words));
    // A business appears once per matching dish and may also be among the named ones; the Set
    // below keeps it once.
    const closedServing = items.filter((item) => !item.business.open && matches(item.words)).map((item) => item.business);
    const closed = [...new Set([...closedServing, ...named.filter((business) => !business.open)])];
    const open = named.filter((business) => business.open);
    if (open.length > 0) return `${open.map((business) => business.name).join(', ')} ${open.length === 1 ? 'is' : 'are'} open now on Brasko.`;
    if (closed.length > 0) {
      return `${closed.map((business) => `${business.name} (hours ${business.hours})`).join(', ')} ${closed.length === 1 ? 'has' : 'have'} it, but ${closed.length === 1 ? 'is' : 'are'} closed right now.`;
    }
  }

  // Reached when no wanted word was found or none was left. "Which places are open?" still leaves
  // "open" as a wanted word, so it arrives here only if no dish or business text contains it.
  if (/\b(available|open|restaurants?|stores?|places?)\b/.test(lower)) {
    const open = businesses.filter((business) => business.open);
    if (open.length === 0) return 'No business is open on Brasko right now. Please check again later.';
    return `Open now on Brasko: ${open.map((business) => business.name).join(', ')}.`;
  }
  return 'I could not find that on the Brasko menus right now. Try a dish or product name, such as jollof or rice, or ask which places are open.';
}

export const askBraskoAi = standIn(
  { name: 'askBraskoAi', signInSentence: 'Sign in to use Brasko AI.', timeoutSeconds: 90 },
  async ({ caller, data }) => ({ answer: await answerQuestion(caller.uid, checkedQuestion(data).message) }),
);
