import { createAtom, type IAtom } from 'mobx';

import { isJsonObject, readText, readTruncatedInt, type JsonObject } from './json_read';

/**
 * One template or creation record. Shared by reference: the list, the tile and the detail page
 * hold the same object, so a status written by the tile's polling is seen by all of them. The two
 * fields that polling writes are observable, so every view that reads them redraws.
 *
 * A feed keeps thousands of these, so both fields share one MobX atom, made the first time either
 * is read or written, instead of a full observable administration per record.
 */
export class HomeItemModel {
  id?: number;
  name?: string;
  username?: string;
  avatarUrl?: string;
  proportion?: number;
  private coverValue: string | undefined = undefined;
  private statusValue: number | undefined = undefined;
  private changes: IAtom | undefined = undefined;

  get cover(): string | undefined {
    this.atom().reportObserved();
    return this.coverValue;
  }

  set cover(value: string | undefined) {
    if (value === this.coverValue) return;
    this.coverValue = value;
    this.atom().reportChanged();
  }

  get status(): number | undefined {
    this.atom().reportObserved();
    return this.statusValue;
  }

  set status(value: number | undefined) {
    if (value === this.statusValue) return;
    this.statusValue = value;
    this.atom().reportChanged();
  }

  private atom(): IAtom {
    this.changes ??= createAtom('HomeItemModel');
    return this.changes;
  }

  static fromJson(json: unknown): HomeItemModel {
    if (!isJsonObject(json)) throw new TypeError('HomeItemModel needs a JSON object');
    const item = new HomeItemModel();
    item.id = readTruncatedInt(json, 'id');
    item.name = readText(json, 'name');
    item.username = readText(json, 'username');
    item.avatarUrl = readText(json, 'avatarUrl');
    item.coverValue = readText(json, 'cover');
    item.proportion = readTruncatedInt(json, 'proportion');
    item.statusValue = readTruncatedInt(json, 'status');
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
