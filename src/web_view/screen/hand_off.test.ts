import { handOffGapMs, handsOff } from './hand_off';

test.each<[string, number | undefined, number, boolean, boolean]>([
  ['the first, in the foreground', undefined, 0, true, true],
  ['the first, in the background', undefined, 0, false, false],
  ['one just after the last', 0, 1, true, false],
  ['one a moment before the gap is over', 0, handOffGapMs - 1, true, false],
  ['one once the gap is over', 0, handOffGapMs, true, true],
  ['one long after, in the background', 0, 60_000, false, false],
])('%s', (_, lastAt, now, inForeground, hands) => {
  expect(handsOff(lastAt, now, inForeground)).toBe(hands);
});
