import { barStyleOn } from './frameColors';

// The icons that contrast more with the colour, near misses on either side of the turn (between
// #757575 and #767676 for a grey) included.
test.each([
  ['#000000', 'light-content'],
  ['#757575', 'light-content'],
  ['#767676', 'dark-content'],
  ['#ffffff', 'dark-content'],
  ['#0000ff', 'light-content'],
  ['#ff0000', 'dark-content'],
  ['#0b3d91', 'light-content'],
  ['#ffd54f', 'dark-content'],
])('the status bar on %s has %s', (color, style) => {
  expect(barStyleOn(color)).toBe(style);
});
