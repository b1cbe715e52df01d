// The one helper for fixed time limits: races work against a timer.

/** The work did not finish within its limit. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
  readonly code = 'deadline-exceeded';
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
  }
}

export function withTimeLimit<T>(work: Promise<T>, limitMs: number, message?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(message ?? `The operation took longer than ${limitMs / 1000} seconds.`, limitMs));
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
