import { IntegralLogModel } from '../pages/mine/model/integral_log_model';
import { HomeItemModel } from './home_item_model';

describe('HomeItemModel', () => {
  it.each([
    ['a real id is truncated', { id: 7.9 }, { id: 7 }],
    ['a missing status is null', { id: 1 }, { status: undefined }],
    ['a number name becomes text', { name: 12 }, { name: '12' }],
    ['a text id is not a number', { id: '3' }, { id: undefined }],
    ['JSON null reads as absent', { cover: null, proportion: null }, { cover: undefined }],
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
    expect(HomeItemModel.fromJson(record).toJson()).toEqual(record);
  });
});

describe('IntegralLogModel', () => {
  it('reads numbers as integers and any value as text', () => {
    const log = IntegralLogModel.fromJson({
      num: 10.7,
      changeType: 2,
      content: 5,
      changeTime: '2026-12-01',
      sign: '-',
    });
    expect(log.toJson()).toEqual({
      num: 10,
      changeType: 2,
      content: '5',
      changeTime: '2026-12-01',
      sign: '-',
    });
  });

  it('writes absent values as null', () => {
    expect(IntegralLogModel.fromJson({}).toJson()).toEqual({
      num: null,
      changeType: null,
      content: null,
      changeTime: null,
      sign: null,
    });
  });
});
