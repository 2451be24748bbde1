/*
 * Pins UserInfo as a strict reader and a lossless writer: a full and a sparse record go through
 * fromJson and toJson and back, and a table of malformed inputs must make fromJson throw.
 */
import { UserInfo } from './user_info';

/**
 * The zero in wxBind also exercises the null fallback in toJson, which must keep falsy numbers.
 */
const FULL_RECORD = {
  avatarUrl: 'http://127.0.0.1/a.png',
  city: '杭州',
  country: '中国',
  createTime: '2026-01-02 03:04:05',
  email: 'a@b.c',
  introduce: 'hi',
  nickname: '小明',
  permissions: ['create', 'download'],
  phone: '13800000000',
  province: '浙江',
  userNo: 'U1',
  sex: 1,
  username: 'user_1',
  totalPack: 3,
  leftPack: 2,
  wxBind: 0,
  equityBalance: 120,
  consumedBalance: 30,
};

describe('UserInfo', () => {
  it('round-trips every field in order', () => {
    const json = UserInfo.fromJson(FULL_RECORD).toJson();
    expect(json).toEqual(FULL_RECORD);
    // toEqual above ignores key order; the order of this literal must match the one toJson writes.
    expect(Object.keys(json)).toEqual(Object.keys(FULL_RECORD));
    expect(UserInfo.fromJson(json)).toEqual(UserInfo.fromJson(FULL_RECORD));
  });

  it('writes absent fields as null and reads them back as absent', () => {
    const json = UserInfo.fromJson({ nickname: 'N' }).toJson();
    expect(json.city).toBeNull();
    // Exactly one value may be non-null, so no unset field gains a default.
    expect(Object.values(json).filter((value) => value !== null)).toEqual(['N']);
    expect(UserInfo.fromJson(json)).toEqual(UserInfo.fromJson({ nickname: 'N' }));
  });

  it.each([
    ['a number where text belongs', { nickname: 5 }],
    ['text where an integer belongs', { equityBalance: '5' }],
    ['a real where an integer belongs', { sex: 1.5 }],
    ['permissions holding a number', { permissions: ['a', 1] }],
    ['permissions that are not a list', { permissions: 'a' }],
    ['a list instead of an object', [FULL_RECORD]],
  ])('refuses %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });
});
