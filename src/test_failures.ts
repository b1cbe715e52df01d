// For tests of work that must fail: what it failed with.

/** The error `work` rejects with; the test fails when it resolves. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('the work did not fail');
}
