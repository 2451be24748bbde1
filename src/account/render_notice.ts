import { action, computed, makeObservable, observable } from 'mobx';

import { Routes } from '../config/route_names';
import type { HomeItemModel } from '../model/home_item_model';
import { AccountManager } from './account_manager';
import {
  dismissShownNotifications,
  hasNotificationPermission,
  isAppInBackground,
  showLocalNotification,
} from '../platform/local_notification';
import { TabIndex } from '../config/tab_bar';
import { logError } from '../utils/error_log';
import { Get } from '../utils/get';
import { Nav, navigationRef } from '../utils/navigation_service';
import { bottomBarUtilKey } from '../utils/registry_keys';

export const RENDER_DONE_TEXT = '视频已生成';
export const RENDER_FAILED_TEXT = '视频生成失败，算力已退还';
/** How long a notice stays once it is in sight, and its slide in and out. */
export const NOTICE_VISIBLE_MS = 4000;
export const NOTICE_ANIMATION_MS = 250;
/** More notices than this wait below the fold until one above them leaves. */
export const MAX_VISIBLE_NOTICES = 3;

/** How the user is on a notice: its focus (keyboard, screen reader) or a finger on it. */
export type NoticeHold = 'focus' | 'press';

export interface RenderNotice {
  id: number;
  item: HomeItemModel;
  isFinished: boolean;
  isClosing: boolean;
}

/** The notices of renders that ended out of the user's sight, oldest first. */
export class RenderNoticeStore {
  entries: RenderNotice[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  /** Notices the user is on, and how (focused, pressed): their stay waits until they are let go. */
  private readonly held = new Map<number, Set<NoticeHold>>();
  /** Records already told about: a reloaded list may poll a record a second time. */
  private readonly reported = new Map<number, { item: HomeItemModel; isFinished: boolean }>();

  constructor() {
    makeObservable<RenderNoticeStore, 'markClosing' | 'removeEntry'>(this, {
      entries: observable,
      visible: computed,
      show: action,
      markClosing: action,
      removeEntry: action,
      clear: action,
    });
  }

  get visible(): RenderNotice[] {
    return this.entries.slice(0, MAX_VISIBLE_NOTICES);
  }

  /** Whether this is the first time the record's end is reported. */
  remember(item: HomeItemModel, isFinished: boolean): boolean {
    if (item.id === undefined) return true;
    if (this.reported.has(item.id)) return false;
    this.reported.set(item.id, { item, isFinished });
    return true;
  }

  show(item: HomeItemModel, isFinished: boolean): void {
    this.entries.push({ id: this.nextId++, item, isFinished, isClosing: false });
    this.startTimers();
  }

  /**
   * Starts the stay of each notice in sight. Shown while the app is behind, a notice waits for
   * the user to come back before its time starts.
   */
  startTimers(): void {
    if (isAppInBackground()) return;
    for (const entry of this.visible) {
      if (!this.timers.has(entry.id) && !this.held.has(entry.id)) {
        this.timers.set(
          entry.id,
          setTimeout(() => this.close(entry.id), NOTICE_VISIBLE_MS),
        );
      }
    }
  }

  /**
   * The user is on the notice: it stays until each way it is held is let go, and then for a whole
   * stay again.
   */
  hold(id: number, how: NoticeHold): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.isClosing) return;
    const ways = this.held.get(id) ?? new Set<NoticeHold>();
    ways.add(how);
    this.held.set(id, ways);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  release(id: number, how: NoticeHold): void {
    const ways = this.held.get(id);
    if (!ways?.delete(how) || ways.size > 0) return;
    this.held.delete(id);
    this.startTimers();
  }

  /** A tap on a notice: a finished video opens, a failure shows the records. */
  tap(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.isClosing) return;
    this.close(id);
    openRecord(entry.item, entry.isFinished);
  }

  /** A tap on a system notification: opens the record it told about, if this run knows it. */
  openNotified(recordId: number | undefined): void {
    const known = recordId === undefined ? undefined : this.reported.get(recordId);
    if (known) openRecord(known.item, known.isFinished);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.held.clear();
    this.reported.clear();
    this.entries = [];
  }

  /**
   * The login ended: its notices go, those in the system's list too, and a tap on one the system
   * still shows finds no record to open for the next account.
   */
  forgetAccount(): void {
    this.clear();
    dismissShownNotifications().catch((error: unknown) =>
      logError('The render notifications could not be taken back', error),
    );
  }

  private close(id: number): void {
    this.held.delete(id);
    this.markClosing(id);
    clearTimeout(this.timers.get(id));
    this.timers.set(
      id,
      setTimeout(() => this.removeEntry(id), NOTICE_ANIMATION_MS),
    );
  }

  private markClosing(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry) entry.isClosing = true;
  }

  private removeEntry(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.timers.delete(id);
    this.startTimers();
  }
}

export const renderNotices = new RenderNoticeStore();

function openRecord(item: HomeItemModel, isFinished: boolean): void {
  if (isFinished) Nav.toNamed(Routes.videoDetail, { item, isDetail: false });
  else Get.maybeFind(bottomBarUtilKey)?.changeTabBarIndex(TabIndex.mine);
}

/** The profile tab is current and no page, dialog or sheet lies over the tab shell. */
function isProfileInSight(): boolean {
  const isProfileTab = Get.maybeFind(bottomBarUtilKey)?.tabIndex === TabIndex.mine;
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : Routes.home;
  return isProfileTab && route === Routes.home;
}

/** The headline and, under it, the record's title. */
export function noticeTexts(
  item: HomeItemModel,
  isFinished: boolean,
): { title: string; body: string } {
  return { title: isFinished ? RENDER_DONE_TEXT : RENDER_FAILED_TEXT, body: item.name ?? '' };
}

async function notifyFromBehind(item: HomeItemModel, isFinished: boolean): Promise<void> {
  let isNotified = false;
  try {
    isNotified =
      (await hasNotificationPermission()) &&
      (await showLocalNotification({ ...noticeTexts(item, isFinished), recordId: item.id }));
  } catch (error) {
    logError('The render notification failed', error);
  }
  // Without a system notification the user finds the notice on coming back, unless the login
  // ended meanwhile.
  if (!isNotified && AccountManager.instance.isLogin()) renderNotices.show(item, isFinished);
}

/**
 * A record that was rendering has finished or failed. The user hears of it unless the profile
 * tab, where its tile just changed, is in sight: a notification while the app is behind, the
 * notice layer otherwise.
 */
export function reportRenderEnded(item: HomeItemModel, isFinished: boolean): void {
  // A status answer that arrives after the logout belongs to the account that left.
  if (!AccountManager.instance.isLogin()) return;
  if (!renderNotices.remember(item, isFinished)) return;
  if (isAppInBackground()) {
    void notifyFromBehind(item, isFinished);
    return;
  }
  if (!isProfileInSight()) renderNotices.show(item, isFinished);
}
