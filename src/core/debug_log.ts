// The one debug log of the app. Every line starts with the bracketed tag of its area,
// such as "[Startup]". Never pass a token, a key or a password.
export function debugLog(line: string): void {
  console.debug(line);
}

/** The name of an error's type, for log lines that must not carry the error's contents. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return error === null ? 'null' : typeof error;
}
