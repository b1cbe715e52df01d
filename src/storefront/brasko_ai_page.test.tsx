/*
 * Tests the assistant's chat twice over: through the rendered page, as a customer types and taps,
 * and directly on BraskoAiChat for cases that the page's disabled controls would hide. A scripted
 * client records each question with its history and leaves it pending, so a test can look at the
 * waiting state before it settles the call with an answer or a failure. The expectations then
 * compare the bubbles on screen with the history sent along, which do not hold the same things:
 * the greeting is a bubble but is not sent.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { ServicesProvider } from '../core/services_provider';
import { BraskoTheme } from '../core/app_theme';
import { ScreenToolkit } from '../core/screen_toolkit';
import { BraskoAiPage } from './brasko_ai_page';
import { BraskoAiChat, BRASKO_AI_GREETING } from './brasko_ai_page_state';
import { storefrontServices } from './storefront_test_fakes';
import { BraskoAiException, BraskoAiReply, type BraskoAiClient, type BraskoAiTurn } from './brasko_ai_service';

/**
 * One recorded question; answer and fail settle the promise that the chat is waiting on.
 */
interface Call {
  question: string;
  history: { role: string; text: string }[];
  answer(text: string): void;
  fail(error: unknown): void;
}

/** A client whose every question waits until the test answers it. */
function scriptedClient() {
  const calls: Call[] = [];
  const client: BraskoAiClient = {
    ask: (question: string, history: readonly BraskoAiTurn[]) =>
      new Promise<BraskoAiReply>((resolve, reject) => {
        // Turns are copied to plain maps at the moment of asking, so the record shows what was
        // sent then and can be compared with literals.
        calls.push({
          question,
          history: history.map((turn) => turn.toMap()),
          answer: (text) => resolve(BraskoAiReply.fromMap({ answer: text })),
          fail: reject,
        });
      }),
  };
  return { client, calls };
}

/**
 * The page gets its client from the services, so the scripted one goes in there. Returns the
 * simulated user that the test acts with.
 */
function show(client: BraskoAiClient) {
  render(
    <ThemeProvider theme={BraskoTheme.light}>
      <ServicesProvider services={storefrontServices({ assistant: client })}>
        <ScreenToolkit>
          <BraskoAiPage />
        </ScreenToolkit>
      </ServicesProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/**
 * These are functions, so that every use looks at the page as it is drawn now and not at an
 * earlier state.
 */
const field = () => screen.getByLabelText<HTMLTextAreaElement>('Your question');
const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Send question' });
const customerBubbles = () => screen.queryAllByRole('article', { name: 'You said' }).map((b) => b.textContent);
const assistantBubbles = () => screen.queryAllByRole('article', { name: 'Brasko AI said' }).map((b) => b.textContent);
/**
 * Settles a question inside act: the chat's update comes a few promise steps after the
 * answer, so act waits one macrotask, after which React has drawn it.
 */
const settle = (work: () => void) =>
  act(async () => {
    work();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Typing adds to what the field already holds, so this expects an empty field, as it is after a
 * question has been sent.
 */
async function ask(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(field(), text);
  // The button is busy until the chat has taken the last answer in.
  await waitFor(() => expect(sendButton().hasAttribute('disabled')).toBe(false));
  await user.click(sendButton());
}

describe('BraskoAiPage', () => {
  it('sends each question with the conversation before it; the examples go with the first question for good', async () => {
    const { client, calls } = scriptedClient();
    const user = show(client);
    expect(assistantBubbles()).toEqual([BRASKO_AI_GREETING]);
    // Tapping an example sends it at once, without a stop in the text field.
    await user.click(screen.getByRole('button', { name: 'Who sells jollof?' }));

    expect(customerBubbles()).toEqual(['Who sells jollof?']);
    expect(screen.queryByText('Try asking')).toBeNull();
    expect(field().disabled).toBe(true);
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByText('Checking Brasko…')).toBeTruthy();
    // The first history is empty: neither the greeting nor the question being asked belongs to it.
    expect(calls.map(({ question, history }) => ({ question, history }))).toEqual([{ question: 'Who sells jollof?', history: [] }]);

    await settle(() => calls[0].answer("Kofi's Kitchen sells jollof."));
    expect(screen.queryByText('Checking Brasko…')).toBeNull();
    // The surrounding spaces are cut before sending. The text equals the first question, yet it
    // counts as a new one with its own bubble.
    await ask(user, '  Who sells jollof?  ');
    expect(field().value).toBe('');
    expect(calls[1]).toMatchObject({
      question: 'Who sells jollof?',
      history: [
        { role: 'user', text: 'Who sells jollof?' },
        { role: 'assistant', text: "Kofi's Kitchen sells jollof." },
      ],
    });
    // A failed question keeps its bubble, and the examples stay away even though this one got no
    // answer.
    await settle(() => calls[1].fail(new BraskoAiException('Brasko AI could not answer right now. Please try again.', true)));
    expect(customerBubbles()).toEqual(['Who sells jollof?', 'Who sells jollof?']);
    expect(screen.queryByText('Try asking')).toBeNull();
  });

  it('"Retry" asks the failed question once more with the same history, without a second bubble, and drops the error', async () => {
    const { client, calls } = scriptedClient();
    const user = show(client);
    await ask(user, 'Is Corner Mart open?');
    await settle(() => calls[0].answer('Yes, Corner Mart is open.'));
    await ask(user, 'Who sells waakye?');
    await settle(() => calls[1].fail(new BraskoAiException('Brasko AI took too long to answer. Check your connection and try again.', true)));
    // The element is held on to, so that its removal from the page can be checked after the retry.
    const error = screen.getByText('Brasko AI took too long to answer. Check your connection and try again.');

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(error.isConnected).toBe(false);
    expect(calls).toHaveLength(3);
    expect(calls[2].question).toBe('Who sells waakye?');
    // Both calls carry just the Corner Mart question and its answer. The failed question is not
    // added to the history of its own retry.
    expect(calls[2].history).toEqual(calls[1].history);
    expect(customerBubbles()).toEqual(['Is Corner Mart open?', 'Who sells waakye?']);

    await settle(() => calls[2].answer("Kofi's Kitchen has waakye."));
    expect(assistantBubbles()).toEqual([BRASKO_AI_GREETING, 'Yes, Corner Mart is open.', "Kofi's Kitchen has waakye."]);
  });

  it('offers no "Retry" for a refused question, and the next question removes the error', async () => {
    const { client, calls } = scriptedClient();
    const user = show(client);
    await ask(user, 'Tell me a joke');
    // The second argument decides whether "Retry" is offered: false here, true in the failures
    // above.
    await settle(() => calls[0].fail(new BraskoAiException('Ask about food or your orders.', false)));
    expect(screen.getByText('Ask about food or your orders.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    await ask(user, 'Who sells kelewele?');
    expect(screen.queryByText('Ask about food or your orders.')).toBeNull();
    // The refused question stays in the conversation, so the next history holds a customer turn
    // with no answer after it.
    expect(calls[1].history).toEqual([{ role: 'user', text: 'Tell me a joke' }]);
  });

  it('turns an unexpected failure into the retryable connection text', async () => {
    const { client, calls } = scriptedClient();
    const user = show(client);
    await ask(user, 'Where is my order?');
    // Not a BraskoAiException, so its own text is not meant for the customer; a general text
    // stands in its place and the question can be retried.
    await settle(() => calls[0].fail(new TypeError('boom')));
    expect(screen.getByText('Brasko AI is temporarily unavailable. Check your connection and try again.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls[1].question).toBe('Where is my order?');
    expect(customerBubbles()).toEqual(['Where is my order?']);
  });

  it('refuses a question of 501 code units with a snack bar and keeps the text in the field', async () => {
    const { client, calls } = scriptedClient();
    const user = show(client);
    const long = 'a'.repeat(501);
    // Sets all 501 characters in one change event instead of simulating a key press for each.
    fireEvent.change(field(), { target: { value: long } });
    await user.click(sendButton());
    await screen.findByText('Keep your question under 500 characters.', { selector: '.MuiSnackbarContent-message' });
    // The refusal happens before anything is sent: the text remains for shortening, no call is
    // made and no bubble appears.
    expect(field().value).toBe(long);
    expect(calls).toHaveLength(0);
    expect(customerBubbles()).toEqual([]);
  });

  it('shows an answer as plain text: markup stays text and addresses are not links', async () => {
    const { client, calls } = scriptedClient();
    const user = show(client);
    await ask(user, 'Any deals?');
    await settle(() => calls[0].answer('<b>Half price</b> at <a href="javascript:alert(1)">here</a> https://evil.test'));
    // The first assistant bubble is the greeting, so it is skipped.
    const [, answer] = screen.getAllByRole('article', { name: 'Brasko AI said' });
    // Equal text content means that the tags were drawn as characters; parsed markup would have
    // dropped them from the text.
    expect(answer.textContent).toBe('<b>Half price</b> at <a href="javascript:alert(1)">here</a> https://evil.test');
    expect(within(answer).queryByRole('link')).toBeNull();
    expect(answer.querySelector('b')).toBeNull();
  });
});

describe('BraskoAiChat', () => {
  it('ignores a second question while one is in flight, and changes nothing when the screen closed before the answer', async () => {
    const { client, calls } = scriptedClient();
    let open = true;
    // The chat reaches its screen through these callbacks. Only isOpen matters here, and it reads
    // a variable so that the test can close the screen midway.
    const chat = new BraskoAiChat(client, { isOpen: () => open, showSnackBar: () => {}, clearQuestionField: () => {}, scrollToLatest: () => {} });
    const first = chat.sendQuestion('Who sells jollof?');
    // This can be awaited because it returns without asking; awaiting the first one here would
    // hang, since its answer comes later.
    await chat.sendQuestion('And waakye?');
    expect(calls).toHaveLength(1);

    const before = chat.snapshot();
    open = false;
    calls[0].answer('Kofi sells it.');
    await first;
    // Compares identity, not content: the late answer must not even produce a new snapshot with
    // equal values.
    expect(chat.snapshot()).toBe(before);
  });
});
