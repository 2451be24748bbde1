import { makeObservable, observable } from 'mobx';

import {
  isJsonObject,
  readText,
  readTruncatedInt,
  type JsonObject,
} from '../../../utils/json_read';

/**
 * One template or creation record. Shared by reference: the list, the tile and the detail page
 * hold the same object, so a status written by the tile's polling is seen by all of them. The two
 * fields that polling writes are observable, so every view that reads them redraws.
 */
export class HomeItemModel {
  id?: number;
  name?: string;
  username?: string;
  avatarUrl?: string;
  cover?: string = undefined;
  proportion?: number;
  status?: number = undefined;

  constructor() {
    makeObservable(this, { cover: observable, status: observable });
  }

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
