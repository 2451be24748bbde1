/*
 * Checks how a first page's JSON text becomes the templates one screen needs: which replies are
 * refused, which entries survive and where a long page is cut. The builders wrap entries in a
 * reply of code 0, and `ids` reduces the result to ids, so order and count are compared together.
 */
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import { readFirstTemplatePage, type ScreenSize } from './first_template_page';

const PHONE: ScreenSize = { width: 390, height: 844 };

const template = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cover: `https://cdn.example.com/${id}.jpg`,
  ...extra,
});
const page = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ code: 0, msg: '', data, ...extra });
/**
 * A refused page gives undefined here, while an accepted page without entries gives an empty list.
 */
const ids = (text: string, screen = PHONE) =>
  readFirstTemplatePage(text, screen)?.data.map((entry) => entry.id);
const many = (count: number) => Array.from({ length: count }, (_, index) => template(index + 1));

describe('reading the first template page', () => {
  it.each([
    ['text that is not JSON', '{"code":0,'],
    ['a JSON list', '[]'],
    ['a refusal', JSON.stringify({ code: 500, msg: '忙', data: [template(1)] })],
    ['a code given as text', JSON.stringify({ code: '0', data: [template(1)] })],
    ['no data', JSON.stringify({ code: 0, msg: '' })],
    ['null data', page(null)],
    ['data that is an object', page({ id: 1 })],
  ])('refuses %s', (_name, text) => {
    expect(readFirstTemplatePage(text, PHONE)).toBeUndefined();
  });

  it.each<[string, unknown[], unknown[]]>([
    ['an empty page', [], []],
    ['null entries', [null, template(1), null, template(2)], [1, 2]],
    ['entries that are numbers, texts or lists', [7, template(1), 'x', [template(9)]], [1]],
    // The tile reads each field leniently; a field of a wrong type does not cost the entry.
    [
      'fields of wrong types',
      [template(1, { cover: 5, name: { a: 1 }, proportion: '9:16' }), { id: 'two' }],
      [1, 'two'],
    ],
  ])('keeps the templates of a page with %s, in order', (_name, data, expected) => {
    expect(ids(page(data))).toEqual(expected);
  });

  it('reads a msg that is not text as empty', () => {
    expect(readFirstTemplatePage(page([template(1)], { msg: 42 }), PHONE)).toMatchObject({
      code: 0,
      msg: '',
    });
  });

  // A 3:4 cover on a 390-pixel screen is about 236 px high, 247 with the gap below it.
  it.each([
    ['a phone', PHONE, 10],
    ['a short window', { width: 390, height: 400 }, 6],
    ['a tall window', { width: 390, height: 1600 }, 16],
  ])('cuts a huge page to what %s shows, plus one row', (_name, screen, kept) => {
    // On the phone, three rows end near 741 px and four near 988, past 844, so the count stops at
    // index 8 and one more row of two makes 10.
    expect(ids(page(many(1000)), screen)).toEqual(many(kept).map((entry) => entry.id));
  });

  it('keeps more of a page whose covers are learned to be wide', async () => {
    // Only entries with a proportion code read the settings store, so this test alone has to open
    // it before saving a frame.
    await SpUtils.instance.init();
    SpUtils.instance.saveString(SpKeys.coverRatioByProportion, JSON.stringify({ 2: 16 / 9 }));
    const wide = Array.from({ length: 1000 }, (_, index) => template(index, { proportion: 2 }));
    // At 16:9 a tile takes about 110 px with its gap: eight rows reach 880, past 844, so 16 tiles
    // plus a row of two are kept.
    expect(ids(page(wide))).toHaveLength(18);
  });

  it('leaves a page shorter than the screen whole', () => {
    expect(ids(page(many(3)))).toEqual([1, 2, 3]);
  });
});
