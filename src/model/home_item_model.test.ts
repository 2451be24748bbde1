/*
 * Checks how HomeItemModel reads loosely typed JSON and writes it back: the table feeds fromJson
 * one odd value at a time, then two cases follow toJson for an empty and a full record.
 */
import { HomeItemModel } from './home_item_model';

describe('HomeItemModel', () => {
  it.each([
    ['a fractional id is truncated towards zero', { id: 7.9 }, { id: 7 }],
    ['a negative fractional status is truncated towards zero', { status: -1.5 }, { status: -1 }],
    ['a missing status reads as absent', { id: 1 }, { status: undefined }],
    ['a number name becomes text', { name: 12 }, { name: '12' }],
    ['a text id reads as absent, even when it holds digits', { id: '3' }, { id: undefined }],
    [
      'JSON null reads as absent',
      { cover: null, proportion: null },
      { cover: undefined, proportion: undefined },
    ],
    ['a boolean name becomes its text', { name: true }, { name: 'true' }],
  ])('%s', (_name, json, expected) => {
    expect(HomeItemModel.fromJson(json)).toMatchObject(expected);
  });

  it('writes the seven keys in order, null for each absent one', () => {
    const json = HomeItemModel.fromJson({}).toJson();
    expect(json).toEqual({
      id: null,
      name: null,
      username: null,
      avatarUrl: null,
      cover: null,
      proportion: null,
      status: null,
    });
    // toEqual ignores key order, so the order is compared separately; it comes from the object
    // literal in toJson.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'username',
      'avatarUrl',
      'cover',
      'proportion',
      'status',
    ]);
  });

  it('round-trips a full record', () => {
    const record = {
      id: 4,
      name: 'n',
      username: 'u',
      avatarUrl: 'a',
      cover: 'c',
      proportion: 2,
      status: 1,
    };
    // The numbers are whole because 2.5 would be truncated to 2 on reading and the records would
    // differ.
    expect(HomeItemModel.fromJson(record).toJson()).toEqual(record);
  });
});
