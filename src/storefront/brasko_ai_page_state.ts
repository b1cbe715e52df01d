// The food assistant's conversation: one question in flight at a time, each question sent with
// the conversation before it, the answer or a failure added as a bubble, and a failed question
// asked again without typing it and without a second bubble of the customer's. Plain logic;
// the chat screen of brasko_ai_page.tsx makes one per visit.
import {
  BRASKO_AI_MAX_QUESTION_LENGTH,
  BraskoAiException,
  BraskoAiTurn,
  compactBraskoAiHistory,
  QUESTION_TOO_LONG,
  TEMPORARILY_UNAVAILABLE,
  type BraskoAiClient,
} from './brasko_ai_service';

export const BRASKO_AI_GREETING =
  'Hi 👋 I’m Brasko AI. I can help you find food, choose restaurants, understand your order, and answer questions about Brasko.';

export const BRASKO_AI_EXAMPLES = [
  'What can I get for GH₵ 40?',
  'Who sells jollof?',
  'What restaurants are available?',
  'Where is my order?',
  'How does payment work?',
] as const;

/** One bubble of the conversation. */
export interface BraskoAiChatEntry {
  readonly text: string;
  /** The customer's question. */
  readonly isUser: boolean;
  /** A failure text. */
  readonly isError: boolean;
  /** The failure may be retried. */
  readonly canRetry: boolean;
}

export interface BraskoAiChatState {
  readonly entries: readonly BraskoAiChatEntry[];
  readonly loading: boolean;
  readonly lastFailedQuestion: string | null;
}

const GREETING_ENTRY: BraskoAiChatEntry = { text: BRASKO_AI_GREETING, isUser: false, isError: false, canRetry: false };

/** The greeting is still the only entry: the example questions are offered. */
export function onlyGreeting(state: BraskoAiChatState): boolean {
  return state.entries.length === 1 && state.entries[0].text === BRASKO_AI_GREETING;
}

/** What the chat does to the screen around it. */
export interface BraskoAiChatView {
  /** False once the screen has closed. */
  isOpen(): boolean;
  showSnackBar(message: string): void;
  clearQuestionField(): void;
  scrollToLatest(): void;
}

/** The conversation of one visit: one question in flight at a time. */
export class BraskoAiChat {
  private current: BraskoAiChatState = { entries: [GREETING_ENTRY], loading: false, lastFailedQuestion: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly client: BraskoAiClient,
    private readonly view: BraskoAiChatView,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): BraskoAiChatState => this.current;

  /**
   * The conversation as history for `question`: no failures and no greeting, and without the
   * last turn when that is the same question asked by the customer (a retry).
   */
  historyWithoutCurrentQuestion(question: string): BraskoAiTurn[] {
    const turns = this.current.entries
      .filter((entry) => !entry.isError && entry.text !== BRASKO_AI_GREETING)
      .map((entry) => new BraskoAiTurn(entry.isUser ? 'user' : 'assistant', entry.text));
    const last = turns[turns.length - 1];
    if (last && last.role === 'user' && last.text === question) turns.pop();
    return compactBraskoAiHistory(turns);
  }

  async sendQuestion(text: string, addCustomerBubble = true): Promise<void> {
    if (this.current.loading) return;
    const question = text.trim();
    if (question === '') return;
    if (question.length > BRASKO_AI_MAX_QUESTION_LENGTH) {
      this.view.showSnackBar(QUESTION_TOO_LONG);
      return;
    }
    const history = this.historyWithoutCurrentQuestion(question);
    const kept = this.current.entries.filter((entry) => !entry.isError);
    this.update({
      entries: addCustomerBubble ? [...kept, { text: question, isUser: true, isError: false, canRetry: false }] : kept,
      loading: true,
      lastFailedQuestion: null,
    });
    this.view.clearQuestionField();
    this.view.scrollToLatest();

    let added: BraskoAiChatEntry;
    let failed: string | null = null;
    try {
      const reply = await this.client.ask(question, history);
      added = { text: reply.answer, isUser: false, isError: false, canRetry: false };
    } catch (error) {
      if (error instanceof BraskoAiException) {
        failed = error.retryable ? question : null;
        added = { text: error.message, isUser: false, isError: true, canRetry: error.retryable };
      } else {
        failed = question;
        added = { text: TEMPORARILY_UNAVAILABLE, isUser: false, isError: true, canRetry: true };
      }
    }
    if (!this.view.isOpen()) return;
    this.update({ entries: [...this.current.entries, added], loading: false, lastFailedQuestion: failed });
    this.view.scrollToLatest();
  }

  /** Asks the last failed question again, without a second bubble of the customer's. */
  retry(): void {
    const question = this.current.lastFailedQuestion;
    if (question === null || this.current.loading) return;
    void this.sendQuestion(question, false);
  }

  private update(state: BraskoAiChatState): void {
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}
