/*
 * Turns an untyped server record into a typed user and back. fromJson checks the outer shape, then
 * passes each key through a json_read helper that maps absent or null to undefined and throws on a
 * wrong type. toJson reverses this with null for undefined, so its output can be fed to fromJson
 * again. A new field has to be added in three places: the declaration, the reader and the writer.
 */
import { isJsonObject, readInt, readString, readStringList, type JsonObject } from './json_read';

/** The user record as the server sends it; every field may be absent. An empty record is no user. */
export class UserInfo {
  avatarUrl?: string;
  city?: string;
  country?: string;
  createTime?: string;
  email?: string;
  introduce?: string;
  nickname?: string;
  permissions?: string[];
  phone?: string;
  province?: string;
  userNo?: string;
  sex?: number;
  username?: string;
  totalPack?: number;
  leftPack?: number;
  wxBind?: number;
  equityBalance?: number;
  consumedBalance?: number;

  /** Reads every key with its type; a key of the wrong type throws. */
  static fromJson(json: unknown): UserInfo {
    if (!isJsonObject(json)) throw new TypeError('UserInfo needs a JSON object');
    const info = new UserInfo();
    info.avatarUrl = readString(json, 'avatarUrl');
    info.city = readString(json, 'city');
    info.country = readString(json, 'country');
    info.createTime = readString(json, 'createTime');
    info.email = readString(json, 'email');
    info.introduce = readString(json, 'introduce');
    info.nickname = readString(json, 'nickname');
    // The helper returns a copy, so later changes to the source list do not reach the record.
    info.permissions = readStringList(json, 'permissions');
    info.phone = readString(json, 'phone');
    info.province = readString(json, 'province');
    info.userNo = readString(json, 'userNo');
    // readInt neither rounds nor parses: 1.5 and '5' both throw.
    info.sex = readInt(json, 'sex');
    info.username = readString(json, 'username');
    info.totalPack = readInt(json, 'totalPack');
    info.leftPack = readInt(json, 'leftPack');
    info.wxBind = readInt(json, 'wxBind');
    info.equityBalance = readInt(json, 'equityBalance');
    info.consumedBalance = readInt(json, 'consumedBalance');
    return info;
  }

  /** Every field under its key, in the record's order; absent fields as null. */
  toJson(): JsonObject {
    // Only undefined or null falls back to null: a wxBind of 0 stays 0, an empty text stays empty,
    // and an empty permissions list is written as a new empty list.
    return {
      avatarUrl: this.avatarUrl ?? null,
      city: this.city ?? null,
      country: this.country ?? null,
      createTime: this.createTime ?? null,
      email: this.email ?? null,
      introduce: this.introduce ?? null,
      nickname: this.nickname ?? null,
      permissions: this.permissions ? [...this.permissions] : null,
      phone: this.phone ?? null,
      province: this.province ?? null,
      userNo: this.userNo ?? null,
      sex: this.sex ?? null,
      username: this.username ?? null,
      totalPack: this.totalPack ?? null,
      leftPack: this.leftPack ?? null,
      wxBind: this.wxBind ?? null,
      equityBalance: this.equityBalance ?? null,
      consumedBalance: this.consumedBalance ?? null,
    };
  }
}
