/*
 * Checks the prompt's length rule with tables of small texts and tiny limits, so each expected
 * result can be counted by hand. Lengths are in code points, while cuts fall between whole visible
 * characters, and most rows probe the gap between the two. The first suite covers a plain cut from
 * the start, with and without the platform's segmenter; the second covers edits, where only the
 * inserted part may be shortened and the caret must follow what was kept.
 */
import { applyPromptEdit, cutPrompt, MAX_PROMPT_LENGTH, promptLength } from './prompt_text';

describe('cutPrompt', () => {
  // The family emoji is five code points: after one kept character, 1 + 5 exceeds 3, so all of it
  // goes. The accented letter is two: "caf" uses 3 of 4 and 3 + 2 does not fit.
  it.each([
    { name: 'a short text, unchanged', text: '海边日落', limit: 4, kept: '海边日落' },
    { name: 'plain characters at the limit', text: '浪浪浪浪', limit: 3, kept: '浪浪浪' },
    { name: 'an emoji counted as one character', text: '浪😀😀', limit: 2, kept: '浪😀' },
    { name: 'an emoji that does not fit, dropped whole', text: '浪浪😀', limit: 2, kept: '浪浪' },
    {
      name: 'a family emoji (several code points) that does not fit, dropped whole',
      text: '浪👨‍👩‍👧',
      limit: 3,
      kept: '浪',
    },
    { name: 'a letter with its accent kept together', text: 'cafe\u0301', limit: 4, kept: 'caf' },
    { name: 'line breaks counted like characters', text: '一\n二\n三', limit: 3, kept: '一\n二' },
  ])('keeps $name', ({ text, limit, kept }) => {
    expect(cutPrompt(text, limit)).toBe(kept);
    expect(promptLength(cutPrompt(text, limit))).toBeLessThanOrEqual(limit);
  });

  it('cuts on code points when the platform cannot tell characters apart', () => {
    const segmenter = Intl.Segmenter;
    let cut!: typeof cutPrompt;
    try {
      // The module chooses its segmenter once, while loading. `Intl.Segmenter` must therefore be
      // hidden first, and the module loaded afresh in isolation; the copy imported at the top
      // already holds its choice.
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
      jest.isolateModules(() => {
        cut = (require('./prompt_text') as typeof import('./prompt_text')).cutPrompt;
      });
    } finally {
      // Restored even when the load throws, or the tests after this one would run without a
      // segmenter.
      Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true });
    }
    // The fallback first slices 2 × 2 = 4 UTF-16 units, which halves the second emoji, then keeps
    // two code points, so the broken half is dropped.
    expect(cut('浪😀😀', 2)).toBe('浪😀');
    expect(cut('浪浪😀', 2)).toBe('浪浪');
  });
});

describe('applyPromptEdit', () => {
  const FULL = '一二三四五';
  // With a limit of 5, "一ABCD四五" over the full prompt keeps the head "一" and the tail "四五". That
  // leaves room for 5 - 1 - 2 = 2 characters, so "AB" is kept.
  it.each([
    {
      name: 'a character typed at the end of a full prompt',
      before: FULL,
      after: `${FULL}六`,
      kept: FULL,
    },
    {
      name: 'a character typed in the middle of a full prompt',
      before: FULL,
      after: '一二六三四五',
      kept: FULL,
    },
    {
      name: 'a character typed at the start of a full prompt',
      before: FULL,
      after: `六${FULL}`,
      kept: FULL,
    },
    {
      name: 'a paste at the end, cut to the room left',
      before: '一二三',
      after: '一二三ABCD',
      kept: '一二三AB',
    },
    {
      name: 'a paste in the middle, cut, the text after it whole',
      before: '一二三',
      after: '一ABCD二三',
      kept: '一AB二三',
    },
    {
      name: 'a long paste into an empty prompt, its start kept',
      before: '',
      after: 'ABCDEFG',
      kept: 'ABCDE',
    },
    {
      name: 'a paste over a selection, given the room it frees',
      before: FULL,
      after: '一ABC五',
      kept: '一ABC五',
    },
    {
      name: 'a paste over a selection that frees too little',
      before: FULL,
      after: '一ABCD四五',
      kept: '一AB四五',
    },
    {
      name: 'a family emoji (five code points) that would not fit whole',
      before: '一二三',
      after: '一二三👨‍👩‍👧',
      kept: '一二三',
    },
    {
      name: 'a pasted emoji beside the same emoji, never split',
      before: '😀二三四',
      after: '😀😀😀二三四',
      kept: '😀😀二三四',
    },
    { name: 'a deletion from a full prompt', before: FULL, after: '一二四五', kept: '一二四五' },
    { name: 'an edit within the limit', before: '一二', after: '一X二', kept: '一X二' },
  ])('$name', ({ before, after, kept }) => {
    expect(applyPromptEdit(before, after, 5).text).toBe(kept);
  });

  // The caret is the head's length plus what was kept: 2 + 0 for the refused character, 1 + 2 for
  // the cut paste. An edit within the limit returns no caret.
  it.each([
    { name: 'refused, stays where it was typed', before: FULL, after: '一二六三四五', caret: 2 },
    {
      name: 'cut paste, after what was kept of it',
      before: '一二三',
      after: '一ABCD二三',
      caret: 3,
    },
    {
      name: 'an edit taken whole, left to the field',
      before: '一二',
      after: '一X二',
      caret: undefined,
    },
  ])('puts the caret, $name', ({ before, after, caret }) => {
    expect(applyPromptEdit(before, after, 5).caret).toBe(caret);
  });

  it('keeps a full 400-character prompt as it was when a character is typed into it', () => {
    // The last character differs from the rest, so cutting the overflow off the end instead of
    // refusing the typed character would show in the result.
    const full = '浪'.repeat(MAX_PROMPT_LENGTH - 1) + '尾';
    const typedInside = `${full.slice(0, 200)}海${full.slice(200)}`;
    expect(applyPromptEdit(full, typedInside).text).toBe(full);
  });
});
