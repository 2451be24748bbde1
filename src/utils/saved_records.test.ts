/*
 * Checks that ids marked as saved survive a relaunch, that observers hear of each change, and that
 * damaged stored text yields only its usable ids.
 */
import { autorun } from 'mobx';

import { SavedRecords } from './saved_records';
import { SpKeys, SpUtils } from './sp_utils';
import { reloadSettingsStore } from '../test_support/settings_store';

/** A fresh launch: the settings store reads again what the device kept. */
async function relaunch(): Promise<void> {
  // `markSaved` and `forget` return no promise, so one turn of the event loop gives their device
  // writes time to finish before the store is read again.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await reloadSettingsStore();
}

beforeEach(() => SpUtils.instance.init());

describe('SavedRecords', () => {
  it('keeps the marked ids across a relaunch and forgets a deleted one', async () => {
    SavedRecords.instance.markSaved(3);
    SavedRecords.instance.markSaved(8);
    SavedRecords.instance.markSaved(3);
    await relaunch();
    expect([3, 8, 9].map((id) => SavedRecords.instance.isSaved(id))).toEqual([true, true, false]);
    SavedRecords.instance.forget(3);
    await relaunch();
    expect(SavedRecords.instance.isSaved(3)).toBe(false);
    expect(SpUtils.instance.getString(SpKeys.savedRecordIds)).toBe('[8]');
  });

  it('tells a view that reads it as soon as a record is marked', () => {
    const seen: boolean[] = [];
    // `autorun` runs once on creation, which gives the first false; marking and forgetting then
    // add one entry each.
    const stop = autorun(() => seen.push(SavedRecords.instance.isSaved(4)));
    SavedRecords.instance.markSaved(4);
    SavedRecords.instance.forget(4);
    stop();
    expect(seen).toEqual([false, true, false]);
  });

  it.each([
    ['not JSON', '3,8', []],
    ['not a list', '{"3":true}', []],
    ['a list with other things', '[3, "8", 2.5, null]', [3]],
  ])('reads what it can from a stored value that is %s', (_name, stored, savedIds) => {
    // The text must be stored before `SavedRecords.instance` is first used with this settings
    // store, because the ids are read only when that object is built.
    SpUtils.instance.saveString(SpKeys.savedRecordIds, stored);
    expect([3, 8].filter((id) => SavedRecords.instance.isSaved(id))).toEqual(savedIds);
    expect(SavedRecords.instance.isSaved(undefined)).toBe(false);
  });
});
