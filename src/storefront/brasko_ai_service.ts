// The food assistant's client: sends one question with a short, cleaned history of the
// conversation to the callable "askBraskoAi" and reads the answer. Every failure becomes a
// BraskoAiException with the text to show and whether asking again may help.
import { callableFailure, type ServerCall } from '../core/callable';
import { debugLog, errorTypeName } from '../core/debug_log';
import { isAbsent, textOf, type DocumentMap } from '../core/tolerant_read';

/** Lengths are counted in UTF-16 code units, as JavaScript strings count them. */
export const BRASKO_AI_MAX_QUESTION_LENGTH = 500;
export const BRASKO_AI_MAX_TURN_LENGTH = 500;
export const BRASKO_AI_MAX_HISTORY_TURNS = 6;
export const BRASKO_AI_TIME_LIMIT_MS = 30_000;
export const BRASKO_AI_CALLABLE = 'askBraskoAi';

export const TYPE_A_QUESTION = 'Type a question for Brasko AI.';
export const QUESTION_TOO_LONG = 'Keep your question under 500 characters.';
export const NO_ANSWER = 'Brasko AI could not prepare an answer. Please try again.';
export const TOOK_TOO_LONG = 'Brasko AI took too long to answer. Check your connection and try again.';
export const TEMPORARILY_UNAVAILABLE = 'Brasko AI is temporarily unavailable. Check your connection and try again.';

export type BraskoAiRole = 'user' | 'assistant';

/** One turn of the history sent with a question. */
export class BraskoAiTurn {
  constructor(
    readonly role: BraskoAiRole,
    readonly text: string,
  ) {}

  toMap(): { role: BraskoAiRole; text: string } {
    return { role: this.role, text: this.text };
  }
}

/** The answer to one question; never empty. */
export class BraskoAiReply {
  private constructor(readonly answer: string) {}

  /** The "answer" field of the callable's result, as text whatever its type, trimmed. */
  static fromMap(map: unknown): BraskoAiReply {
    const value = typeof map === 'object' && map !== null ? (map as DocumentMap).answer : undefined;
    const answer = isAbsent(value) ? '' : textOf(value).trim();
    if (answer === '') throw new BraskoAiException(NO_ANSWER, true);
    return new BraskoAiReply(answer);
  }
}

/** A failure shown to the customer; `retryable` when sending the same question again may succeed. */
export class BraskoAiException extends Error {
  override name = 'BraskoAiException';
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

export interface BraskoAiClient {
  ask(question: string, history: readonly BraskoAiTurn[]): Promise<BraskoAiReply>;
}

/** The history as it is sent: roles reduced to two, texts trimmed and cut, blanks dropped, the last 6. */
export function compactBraskoAiHistory(history: readonly { role: string; text: string }[]): BraskoAiTurn[] {
  const turns = history
    .map((turn) => {
      const text = turn.text.trim();
      return new BraskoAiTurn(
        turn.role === 'assistant' ? 'assistant' : 'user',
        text.length > BRASKO_AI_MAX_TURN_LENGTH ? text.slice(0, BRASKO_AI_MAX_TURN_LENGTH) : text,
      );
    })
    .filter((turn) => turn.text !== '');
  return turns.length > BRASKO_AI_MAX_HISTORY_TURNS ? turns.slice(-BRASKO_AI_MAX_HISTORY_TURNS) : turns;
}

/** The text for a callable error of the assistant, by its code (without the client's prefix). */
export function braskoAiErrorMessage(code: string, message: string | null | undefined): string {
  switch (code) {
    case 'unauthenticated':
      return 'Your session has ended. Sign in again to use Brasko AI.';
    case 'invalid-argument': {
      const serverText = (message ?? '').trim();
      return serverText !== '' ? serverText : 'Check your question and try again.';
    }
    case 'failed-precondition':
      return 'Brasko AI is not available yet. Please try again later.';
    case 'resource-exhausted':
      return 'Brasko AI has reached its request limit. Please wait and try again later.';
    case 'deadline-exceeded':
      return 'Brasko AI took too long to answer. Please try again.';
    case 'unavailable':
    case 'internal':
    case 'network-request-failed':
      return TEMPORARILY_UNAVAILABLE;
    default:
      return 'Brasko AI could not answer right now. Please try again.';
  }
}

const NOT_RETRYABLE_CODES = new Set(['invalid-argument', 'unauthenticated', 'failed-precondition']);

/** The failure a callable error of `code` (prefix stripped) with the server's `serverText` becomes. */
export function braskoAiCallableFailure(code: string, serverText: string): BraskoAiException {
  return new BraskoAiException(braskoAiErrorMessage(code, serverText), !NOT_RETRYABLE_CODES.has(code));
}

export class FirebaseBraskoAiClient implements BraskoAiClient {
  constructor(
    private readonly call: ServerCall,
    readonly timeoutMs: number = BRASKO_AI_TIME_LIMIT_MS,
  ) {}

  async ask(question: string, history: readonly BraskoAiTurn[]): Promise<BraskoAiReply> {
    const message = question.trim();
    if (message === '') throw new BraskoAiException(TYPE_A_QUESTION, false);
    if (message.length > BRASKO_AI_MAX_QUESTION_LENGTH) throw new BraskoAiException(QUESTION_TOO_LONG, false);
    const payload = { message, history: compactBraskoAiHistory(history).map((turn) => turn.toMap()) };
    try {
      return BraskoAiReply.fromMap(await this.call(BRASKO_AI_CALLABLE, payload, { timeLimitMs: this.timeoutMs }));
    } catch (error) {
      if (error instanceof BraskoAiException) throw error;
      const failure = callableFailure(error);
      if (failure?.code === 'deadline-exceeded' && !failure.fromServer) throw new BraskoAiException(TOOK_TOO_LONG, true);
      if (failure) throw braskoAiCallableFailure(failure.code, failure.serverMessage);
      debugLog(`[BraskoAI] Question failed: ${errorTypeName(error)}`);
      throw new BraskoAiException(TEMPORARILY_UNAVAILABLE, true);
    }
  }
}
