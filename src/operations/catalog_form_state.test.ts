/*
 * Checks two pure helpers of the catalog forms: which typed image addresses may be saved, and
 * which text a stored value puts into its field. Both run as tables, one test for each row, and
 * nothing is sent to a backend; the storage address is only built as text from the build settings.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../core/build_settings';
import { imageAddressProblem, IMAGE_ADDRESS_REFUSED, stringValue } from './catalog_form_state';

describe('an image address typed in a catalog form', () => {
  const local = readBuildSettings();
  const storage = `http://${local.emulators!.host}:${local.emulators!.storagePort}`;
  it.each([
    ['none', '', null],
    ['an https address', ' https://img.example/jollof.jpg ', null],
    ["the storage service's own address", `${storage}/v0/b/demo/o/catalog%2Fa.jpg?alt=media&token=t`, null],
    ['an http address', 'http://img.example/jollof.jpg', IMAGE_ADDRESS_REFUSED],
    ['a script address', 'javascript:alert(1)', IMAGE_ADDRESS_REFUSED],
    ['a data address', 'data:image/png;base64,AAAA', IMAGE_ADDRESS_REFUSED],
    ['a bare word', 'jollof.jpg', IMAGE_ADDRESS_REFUSED],
  ])('%s: %s', (_case, address, problem) => {
    expect(imageAddressProblem(address, local)).toBe(problem);
  });

  // The same host and port pass in the table above, so this refusal comes from `emulators: null`
  // alone.
  it('accepts no http address at all when the app is built for the real backend', () => {
    expect(imageAddressProblem(`${storage}/v0/b/demo/o/a.jpg`, { ...local, emulators: null })).toBe(IMAGE_ADDRESS_REFUSED);
  });
});

describe('the text a stored value starts a field with', () => {
  // 8 is a whole number in a decimal field, so toFixed(1) gives "8.0"; the string "12" is no
  // number and keeps its text.
  it.each([
    [undefined, 'decimal', ''],
    [8, 'decimal', '8.0'],
    [12.5, 'decimal', '12.5'],
    [25, 'whole', '25'],
    ['12', 'decimal', '12'],
  ] as const)('%s as a %s field: "%s"', (value, kind, text) => {
    expect(stringValue(value, kind)).toBe(text);
  });
});
