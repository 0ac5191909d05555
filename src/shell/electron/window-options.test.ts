/*
 * Checks that window options reach Electron with the bounds flattened among them and the absent
 * ones dropped.
 */
import { expect, it } from 'vitest';
import { baseWindowOptions } from './window-options';

it('passes on only what the client gave, so that Electron centres a window without a position', () => {
  expect(baseWindowOptions({ frame: false, show: false, minWidth: 900, bounds: { width: 1280, height: 720 } })).toEqual(
    {
      frame: false,
      show: false,
      minWidth: 900,
      width: 1280,
      height: 720,
    },
  );
  // An explicit undefined `width` counts as not given, whereas `false` in the case above is a
  // value and stays.
  expect(
    baseWindowOptions({
      frame: true,
      show: true,
      backgroundColor: '#312D36',
      bounds: { x: 10, y: 20, width: undefined },
    }),
  ).toEqual({ frame: true, show: true, backgroundColor: '#312D36', x: 10, y: 20 });
});
