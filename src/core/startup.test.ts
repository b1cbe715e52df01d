/*
 * Checks whether an SDK warning still reaches a log handler once the default app exists, under
 * each value of the stubbed build flag.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { deleteApp, getApp, onLog, registerVersion } from 'firebase/app';
import { readBuildSettings } from './build_settings';
import { createDefaultFirebaseApp } from './startup';

// The default app must be gone before the next case, because that case initializes one under the
// same name.
afterEach(async () => {
  await deleteApp(getApp());
  vi.unstubAllEnvs();
});

// The development case runs first: the production build lowers the level for the whole process.
it.each([
  ['a development build shows', false, ['warn']],
  ['a production build shows only errors, no', true, []],
])("%s SDK warnings", (_case, production, levels) => {
  vi.stubEnv('PROD', production);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  createDefaultFirebaseApp({ ...readBuildSettings(), emulators: null });
  const logged: string[] = [];
  onLog(({ level }) => logged.push(level));
  registerVersion('a library name with spaces', '1.0.0');
  expect(logged).toEqual(levels);
});
