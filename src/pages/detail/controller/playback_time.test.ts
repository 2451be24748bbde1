/*
 * Checks the elapsed and total text, including rounding, capping and unusable lengths.
 */
import { playbackTimeText } from './playback_time';

describe('playbackTimeText', () => {
  // Elapsed is capped at the rounded total, then floored: 9 of 8 gives 00:08, while 7.96 of 7.96
  // stays 7.96 and gives 00:07.
  it.each([
    ['the start', 0, 8, '00:00 / 00:08'],
    ['a part second cut to its second', 3.99, 8, '00:03 / 00:08'],
    ['a length rounded to its nearest second', 7.7, 7.96, '00:07 / 00:08'],
    ['the end of a length just under a second', 7.96, 7.96, '00:07 / 00:08'],
    ['an elapsed time past the length, as a loop reports it', 9, 8, '00:08 / 00:08'],
    ['minutes', 75.5, 612, '01:15 / 10:12'],
    ['minutes past an hour', 3725, 3725, '62:05 / 62:05'],
    ['a length not known yet', 0, Number.NaN, '00:00 / 00:00'],
    ['a negative position', -0.2, 8, '00:00 / 00:08'],
  ])('%s', (_name, elapsed, duration, text) => {
    expect(playbackTimeText(elapsed, duration)).toBe(text);
  });
});
