import { action, makeObservable, observable } from 'mobx';

import { SpKeys, SpUtils } from './sp_utils';
import { parseJson } from '../model/json_read';

function readIds(sp: SpUtils): number[] {
  const raw = sp.getString(SpKeys.savedRecordIds);
  if (raw === undefined) return [];
  const ids = parseJson(raw);
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [];
}

/**
 * The creation records downloaded on this device, kept in the settings store. Observable, so a
 * tile already on screen shows its mark as soon as its download ends.
 */
export class SavedRecords {
  private static _instance: SavedRecords | undefined;

  /** The ids belong to the settings store they were read from. */
  static get instance(): SavedRecords {
    const sp = SpUtils.instance;
    if (SavedRecords._instance?.sp !== sp) SavedRecords._instance = new SavedRecords(sp);
    return SavedRecords._instance;
  }

  private readonly ids: Set<number>;

  private constructor(private readonly sp: SpUtils) {
    this.ids = observable.set(readIds(sp));
    makeObservable(this, { markSaved: action, forget: action, forgetAll: action });
  }

  isSaved(id: number | undefined): boolean {
    return id !== undefined && this.ids.has(id);
  }

  markSaved(id: number): void {
    if (this.ids.has(id)) return;
    this.ids.add(id);
    this.store();
  }

  forget(id: number): void {
    if (this.ids.delete(id)) this.store();
  }

  /**
   * The login ended: the marks were the account's. The stored ones go with the account's other
   * settings (`SpUtils.removeAccountValues`).
   */
  forgetAll(): void {
    this.ids.clear();
  }

  private store(): void {
    this.sp.saveString(SpKeys.savedRecordIds, JSON.stringify([...this.ids]));
  }
}
