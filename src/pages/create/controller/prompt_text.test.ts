import { cutPrompt, promptLength } from './prompt_text';

describe('cutPrompt', () => {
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
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
      jest.isolateModules(() => {
        cut = (require('./prompt_text') as typeof import('./prompt_text')).cutPrompt;
      });
    } finally {
      Object.defineProperty(Intl, 'Segmenter', { value: segmenter, configurable: true });
    }
    expect(cut('浪😀😀', 2)).toBe('浪😀');
    expect(cut('浪浪😀', 2)).toBe('浪浪');
  });
});
