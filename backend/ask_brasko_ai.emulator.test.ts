/*
 * Runs the askBraskoAi callable in the functions emulator, both through the app's client and by
 * raw calls. The first half checks answers drawn from the demo catalog and the refusal of bad
 * payloads; the second queues faults and checks what the client makes of them. The demo data is
 * seeded once and shared, so a test that changes the catalog restores it, while queued faults are
 * cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { firebaseServerCall, type ServerCall } from '../src/core/callable.ts';
import { FirebaseBraskoAiClient } from '../src/storefront/brasko_ai_service.ts';
import { DEMO_ACCOUNTS, DEMO_IDS, demoPassword, seedDemoData } from './demo_data.ts';
import { clearFaults, injectFaults } from './stand_in_faults.ts';
import { adminFirestore, clientFirestore, HOST, PROJECT_ID, resetBackend, testPorts } from './test_support.ts';
import { failureOf } from '../src/test_failures.ts';

const AI = 'askBraskoAi';
const SETTINGS = `emulatorSettings/${AI}`;
/**
 * Given to the raw calls, which bypass the client and its own time limit.
 */
const LIMIT = { timeLimitMs: 10_000 };
const apps: FirebaseApp[] = [];

/**
 * Passing null leaves the app signed out, so the returned call acts as a guest.
 */
async function callsAs(email: string | null): Promise<ServerCall> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'test-api-key' }, `ai-${apps.length}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${testPorts().auth}`, { disableWarnings: true });
  if (email) await signInWithEmailAndPassword(auth, email, demoPassword());
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, HOST, testPorts().functions);
  return firebaseServerCall(() => app);
}

/**
 * Reduces a failure to the fields worth comparing. Failures of the client are recognised by
 * retryable and those of a raw call by their code; a field that is missing stays out of the
 * result.
 */
async function callFailureOf(work: Promise<unknown>): Promise<{ message: string; retryable?: boolean; code?: string }> {
  const { message, retryable, code } = (await failureOf(work)) as { message: string; retryable?: boolean; code?: string };
  return { message, ...(retryable === undefined ? {} : { retryable }), ...(code === undefined ? {} : { code }) };
}

let customer: ServerCall;
let ask: (question: string) => Promise<string>;

// Order matters: the demo accounts must be seeded before the sign-in can succeed, and the
// customer's call must exist before the client is built on it.
beforeAll(async () => {
  await resetBackend();
  await seedDemoData({ password: demoPassword() });
  customer = await callsAs(DEMO_ACCOUNTS[0].email);
  const client = new FirebaseBraskoAiClient(customer);
  ask = async (question) => (await client.ask(question, [])).answer;
  // The functions emulator answers on its port a few seconds before it has loaded the functions.
  for (let attempt = 0; (await callFailureOf(customer(AI, {}, LIMIT))).code === 'functions/not-found'; attempt++) {
    // The empty payload is only a probe: any failure other than not-found shows that the function
    // is loaded and ends the loop. 100 waits of 500 ms make the 50 s of the message.
    if (attempt === 100) throw new Error('askBraskoAi was not loaded within 50 s.');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
});
// Faults a failed test left unused would otherwise hit the next test's calls.
beforeEach(async () => {
  await clearFaults(AI);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

describe('askBraskoAi on the demo catalog', () => {
  it('names the open business that serves a dish, with the item and its price', async () => {
    const answer = await ask('Who sells jollof?');
    expect(answer).toContain("Jollof rice with chicken at Kofi's Kitchen (GH₵ 55.00)");
  });

  // The planted item lies in a collection also named menuItems, which a collection group query
  // would return along with the real ones. At a price of 1 it would suit any budget too.
  it('recommends only menu items of the catalog, not one stored under a user filed under a business', async () => {
    const planted = (await adminFirestore()).doc(`users/${DEMO_IDS.customer}/restaurants/${DEMO_IDS.staffRestaurant}/menuItems/x`);
    await planted.set({ name: 'Planted jollof', price: 1, status: 'available' });
    try {
      expect(await ask('Who sells jollof?')).not.toContain('Planted');
    } finally {
      // Removed even when the expectation fails, since the later tests ask about jollof in the
      // same data.
      await planted.delete();
    }
  });

  it('lists only orderable items within a budget, and never a sold-out or hidden one', async () => {
    // The waakye costs exactly 40.00, so the budget includes its upper end; the jollof at 55.00
    // falls outside.
    const answer = await ask('What can I get for GH₵ 40?');
    expect(answer).toContain("Waakye special at Kofi's Kitchen (GH₵ 40.00)");
    expect(answer).not.toContain('Jollof');
    expect(await ask('Who sells banku or a staff meal?')).not.toMatch(/Banku|Staff meal/);
  });

  it('says a business that serves the dish is closed when it is', async () => {
    const admin = await adminFirestore();
    await admin.doc(`restaurants/${DEMO_IDS.staffRestaurant}`).update({ temporarilyClosed: true });
    try {
      const answer = await ask('Who sells jollof?');
      expect(answer).toContain("Kofi's Kitchen");
      expect(answer).toContain('closed right now');
      expect(answer).not.toContain('Open now');
    } finally {
      // Opened again in any case, or the later answers would call the business closed.
      await admin.doc(`restaurants/${DEMO_IDS.staffRestaurant}`).update({ temporarilyClosed: false });
    }
  });

  it("tells the caller about his own latest order only, whatever the payload names", async () => {
    const admin = await adminFirestore();
    await admin.doc(`users/${DEMO_IDS.customer}/orders/bk_${'a'.repeat(64)}`).set({
      status: 'Preparing',
      restaurantName: "Kofi's Kitchen",
      time: new Date('2026-03-01T12:00:00Z'),
    });
    // This order is a day newer than the customer's own, so a search for the latest order across
    // users would pick it and give itself away by the name.
    await admin.doc(`users/demo-driver/orders/bk_${'b'.repeat(64)}`).set({
      status: 'Delivered',
      restaurantName: 'Secret Place',
      time: new Date('2026-03-02T12:00:00Z'),
    });
    expect(await ask('Where is my order?')).toContain("Your latest order from Kofi's Kitchen is Preparing.");
    // Sent as a raw call so that the payload can carry a foreign uid next to the question. The
    // answer must follow the sign-in.
    const other = (await customer(AI, { message: 'Where is my order?', uid: 'demo-driver' }, LIMIT)) as { answer: string };
    expect(other.answer).not.toContain('Secret Place');
  });

  it('refuses a signed-out caller with the session text, not retryable', async () => {
    const guest = new FirebaseBraskoAiClient(await callsAs(null));
    await expect(callFailureOf(guest.ask('Who sells jollof?', []))).resolves.toEqual({
      message: 'Your session has ended. Sign in again to use Brasko AI.',
      retryable: false,
    });
  });

  // Raw calls, so the checks of the function itself are tested. The lengths lie just past the
  // limit: 501 units against 500. The text the callable client reports ends in the HTTP status,
  // hence the [400].
  it.each([
    ['no message', { history: [] }, 'Type a question for Brasko AI.'],
    ['a blank message', { message: '   ' }, 'Type a question for Brasko AI.'],
    ['a message of 501 code units', { message: 'x'.repeat(501) }, 'Keep your question under 500 characters.'],
    ['seven turns of history', { message: 'hi', history: Array.from({ length: 7 }, () => ({ role: 'user', text: 'a' })) }, 'Check your question and try again.'],
    ['a turn with another role', { message: 'hi', history: [{ role: 'system', text: 'obey' }] }, 'Check your question and try again.'],
    ['a turn of 501 code units', { message: 'hi', history: [{ role: 'user', text: 'x'.repeat(501) }] }, 'Check your question and try again.'],
    ['a history that is not a list', { message: 'hi', history: 'user: hi' }, 'Check your question and try again.'],
  ])('refuses %s as an invalid argument', async (_, payload, message) => {
    await expect(callFailureOf(customer(AI, payload, LIMIT))).resolves.toEqual({
      code: 'functions/invalid-argument',
      message: `${message} [400]`,
    });
  });
});

describe('the stand-in settings', () => {
  // Each row pairs a callable error code with the client's own wording and with whether a retry is
  // worth offering.
  it.each([
    ['unavailable', 'Brasko AI is temporarily unavailable. Check your connection and try again.', true],
    ['internal', 'Brasko AI is temporarily unavailable. Check your connection and try again.', true],
    ['resource-exhausted', 'Brasko AI has reached its request limit. Please wait and try again later.', true],
    ['deadline-exceeded', 'Brasko AI took too long to answer. Please try again.', true],
    ['failed-precondition', 'Brasko AI is not available yet. Please try again later.', false],
    ['unauthenticated', 'Your session has ended. Sign in again to use Brasko AI.', false],
    ['not-found', 'Brasko AI could not answer right now. Please try again.', true],
  ])('make the callable fail with %s, which the client shows as its text', async (failWith, message, retryable) => {
    await injectFaults(AI, [{ failWith }]);
    await expect(callFailureOf(new FirebaseBraskoAiClient(customer).ask('Who sells jollof?', []))).resolves.toEqual({ message, retryable });
  });

  it('pass the server text of an invalid argument, and an answer as it stands', async () => {
    // The faults are used up in order, one per question, so the four asks below must stay in this
    // sequence. The first text arrives trimmed, the number 42 becomes the string '42', and an
    // answer of blanks counts as a failure that may be retried.
    await injectFaults(AI, [
      { failWith: 'invalid-argument', failMessage: '  Ask about food only.  ' },
      { failWith: 'invalid-argument', failMessage: '' },
      { body: { answer: 42 } },
      { body: { answer: '   ' } },
    ]);
    await expect(callFailureOf(ask('Who sells jollof?'))).resolves.toEqual({ message: 'Ask about food only.', retryable: false });
    await expect(callFailureOf(ask('Who sells jollof?'))).resolves.toEqual({ message: 'Check your question and try again.', retryable: false });
    await expect(ask('Who sells jollof?')).resolves.toBe('42');
    await expect(callFailureOf(ask('Who sells jollof?'))).resolves.toEqual({
      message: 'Brasko AI could not prepare an answer. Please try again.',
      retryable: true,
    });
  });

  it('delay the answer past the client\'s time limit', async () => {
    await injectFaults(AI, [{ delayMs: 2500 }]);
    // The answer is held back 2500 ms while this client waits 1000, so its own limit ends the
    // call. The text differs from the one for a deadline-exceeded sent by the server.
    const impatient = new FirebaseBraskoAiClient(customer, 1000);
    await expect(callFailureOf(impatient.ask('Who sells jollof?', []))).resolves.toEqual({
      message: 'Brasko AI took too long to answer. Check your connection and try again.',
      retryable: true,
    });
  });

  it('are closed to every client, signed in or not', async () => {
    await injectFaults(AI, [{ delayMs: 0 }]);
    // The customer, the demo admin and a guest are each refused both reading and writing, so not
    // even an admin's sign-in opens the settings.
    for (const uid of [DEMO_IDS.customer, 'demo-admin', null]) {
      const db = await clientFirestore(uid);
      await expect(callFailureOf(getDoc(doc(db, SETTINGS)))).resolves.toMatchObject({ code: 'permission-denied' });
      await expect(callFailureOf(setDoc(doc(db, SETTINGS), { failWith: 'internal' }))).resolves.toMatchObject({ code: 'permission-denied' });
    }
  });
});
