import {
  isJsonObject,
  readText,
  readTruncatedInt,
  type JsonObject,
} from '../../../utils/json_read';

/**
 * One template or creation record. Shared by reference: the list, the tile and the detail page
 * hold the same object, so a status written by the tile's polling is seen by all of them.
 */
export class HomeItemModel {
  id?: number;
  name?: string;
  username?: string;
  avatarUrl?: string;
  cover?: string;
  proportion?: number;
  status?: number;

  static fromJson(json: unknown): HomeItemModel {
    if (!isJsonObject(json)) throw new TypeError('HomeItemModel needs a JSON object');
    const item = new HomeItemModel();
    item.id = readTruncatedInt(json, 'id');
    item.name = readText(json, 'name');
    item.username = readText(json, 'username');
    item.avatarUrl = readText(json, 'avatarUrl');
    item.cover = readText(json, 'cover');
    item.proportion = readTruncatedInt(json, 'proportion');
    item.status = readTruncatedInt(json, 'status');
    return item;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      username: this.username ?? null,
      avatarUrl: this.avatarUrl ?? null,
      cover: this.cover ?? null,
      proportion: this.proportion ?? null,
      status: this.status ?? null,
    };
  }
}
