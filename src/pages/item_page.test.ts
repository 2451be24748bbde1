/*
 * Checks how `readItemPage` turns response data into items, both with its default handling of
 * entries and with the `templateEntries` rule.
 */
import { templateEntries } from './home/model/first_template_page';
import { readItemPage } from './item_page';

/**
 * An absent page stays undefined instead of becoming an empty list, so the two outcomes can be
 * told apart.
 */
const ids = (data: unknown, entries?: (list: unknown[]) => readonly unknown[]) =>
  readItemPage(data, entries)?.map((item) => item.id);

describe('readItemPage', () => {
  it.each([
    { name: 'no data is no page', data: undefined, read: undefined },
    { name: 'an empty list', data: [], read: [] },
    { name: 'tiles in their order', data: [{ id: 2 }, { id: 1 }], read: [2, 1] },
  ])('$name', ({ data, read }) => {
    expect(ids(data)).toEqual(read);
    expect(ids(data, templateEntries)).toEqual(read);
  });

  it.each([
    { name: 'an object', data: { records: [] } },
    { name: 'a string', data: '[]' },
    { name: 'null', data: null },
  ])('fails data that is $name, whatever the entries rule', ({ data }) => {
    expect(() => ids(data)).toThrow(TypeError);
    expect(() => ids(data, templateEntries)).toThrow(TypeError);
  });

  it('fails the page on an entry that is not an object, unless the rule leaves it out', () => {
    // By default 7 or null fails the whole page; `templateEntries` drops both and keeps 1 and 2 in
    // order.
    const data = [{ id: 1 }, 7, null, { id: 2 }];
    expect(() => ids(data)).toThrow(TypeError);
    expect(ids(data, templateEntries)).toEqual([1, 2]);
  });
});
