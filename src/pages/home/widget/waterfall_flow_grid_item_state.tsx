import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { ApiPath } from '../../../config/api_path';
import { Routes } from '../../../config/route_names';
import { TabIndex } from '../../../config/tab_bar';
import { Connectivity, type Subscription } from '../../../utils/connectivity';
import { Get } from '../../../utils/get';
import { isJsonObject, readInt, readText } from '../../../model/json_read';
import { Nav } from '../../../utils/navigation_service';
import { reportRenderEnded } from '../../../account/render_notice';
import { bottomBarUtilKey, loginControllerKey } from '../../../utils/registry_keys';
import { showCenterToast } from '../../../utils/toast_util';
import type { StateClass } from '../../../utils/use_state_class';
import { HttpService } from '../../../net/http_service';
import { failureOf } from '../../../net/request_failure';
import type { StoredDraft } from '../../create/controller/create_draft';
import { KeptRequests, templateOfKeptRequest } from '../../create/controller/kept_requests';
import { EditNicknamePopup } from '../../mine/widget/edit_nickname_popup';
import type { HomeItemModel } from '../../../model/home_item_model';
import {
  chooseCoverRatio,
  coverRatioOf,
  knownCoverRatio,
  rememberCoverRatio,
  rememberProportionRatio,
} from './cover_aspect_ratio';

/** Generation states of a record; any other value is a failure. */
export const VideoStatus = { generating: 1, finished: 2, failedWithPicture: 4 } as const;

export const POLLING_PERIOD_MS = 10_000;

/** What a tile draws in its cover area for a status. */
export type TileDisplay = 'cover' | 'generating' | 'failed4' | 'failed';

export function tileDisplay(status: number): TileDisplay {
  switch (status) {
    case VideoStatus.finished:
      return 'cover';
    case VideoStatus.generating:
      return 'generating';
    case VideoStatus.failedWithPicture:
      return 'failed4';
    default:
      return 'failed';
  }
}

interface StatusAnswer {
  status: number;
  cover: string | undefined;
}

/** The `data` of "/record/getStatus" once the server has something to report. */
function readStatusAnswer(data: unknown): StatusAnswer {
  if (!isJsonObject(data)) throw new TypeError('The status answer is not an object');
  const status = readInt(data, 'status');
  if (status === undefined) throw new TypeError('The status answer has no status');
  return { status, cover: readText(data, 'cover') };
}

/**
 * One tile of a staggered grid: a template, or a creation record that it follows while it renders.
 * Made for one record object; a grid cell given another record gets a new state.
 */
export class _WaterfallFlowGridItemViewState implements StateClass {
  readonly itemDetail: HomeItemModel;
  /** Starts as the creator's status and is replaced by the polling result. */
  status: number;
  private measuredCover: { url: string; ratio: number } | undefined = undefined;
  private pollingTimer: ReturnType<typeof setInterval> | undefined;
  private statusAsksInFlight = 0;
  private recoverSubscription: Subscription | undefined;

  constructor(
    item: HomeItemModel,
    status: number,
    readonly isDetail: boolean,
  ) {
    this.itemDetail = item;
    this.status = status;
    makeObservable<_WaterfallFlowGridItemViewState, 'measuredCover'>(this, {
      status: observable,
      measuredCover: observableRef,
      coverAspectRatio: computed,
      onCoverSize: action,
    });
  }

  initState(): void {
    if (this.status !== VideoStatus.generating) return;
    this.pollingVideoStatus();
    this.recoverSubscription ??= Connectivity.instance.onRecover(() => this.askStatusNow());
  }

  dispose(): void {
    this.recoverSubscription?.remove();
    this.recoverSubscription = undefined;
    this.cancelPolling();
  }

  get display(): TileDisplay {
    return tileDisplay(this.status);
  }

  /** Width ÷ height of the cover: its picture's own once known, its frame's until then. */
  get coverAspectRatio(): number {
    const url = this.itemDetail.cover ?? '';
    const measured = this.measuredCover?.url === url ? this.measuredCover.ratio : undefined;
    return chooseCoverRatio(measured ?? knownCoverRatio(url), this.itemDetail.proportion);
  }

  onCoverSize(url: string, size: { width: number; height: number }): void {
    const ratio = coverRatioOf(size);
    rememberCoverRatio(url, ratio);
    rememberProportionRatio(this.itemDetail.proportion, ratio);
    this.measuredCover = { url, ratio };
  }

  /**
   * Asks for the record's status every 10 s, the first time 10 s from now, without waiting for
   * earlier answers; the first answer with data ends it.
   */
  pollingVideoStatus(): void {
    this.cancelPolling();
    this.pollingTimer = setInterval(() => this.requestStatus(), POLLING_PERIOD_MS);
  }

  /**
   * The network returned or the app came back: the status is asked for now, and the ticks start
   * over from here. Nothing is sent while an earlier ask is still on its way.
   */
  askStatusNow(): void {
    if (this.pollingTimer === undefined || this.statusAsksInFlight > 0) return;
    this.pollingVideoStatus();
    this.requestStatus();
  }

  /** The whole tile: what a tap does depends on the status shown. */
  async onTap(): Promise<void> {
    if (this.status === VideoStatus.finished) {
      Nav.toNamed(Routes.videoDetail, { item: this.itemDetail, isDetail: this.isDetail });
      return;
    }
    const bottomBarUtil = Get.find(bottomBarUtilKey);
    if (this.status === VideoStatus.generating) {
      // The tile sits on a tab, so nothing is to be closed when the user record arrives.
      Get.maybeFind(loginControllerKey)?.requestUserInfo({ isBack: false });
      await bottomBarUtil.initData({ isRefresh: true });
      showCenterToast('已刷新');
      return;
    }
    const confirmed = await Nav.bottomSheet(<EditNicknamePopup />);
    const { id } = this.itemDetail;
    if (confirmed === true && id !== undefined) await bottomBarUtil.deleteVideo(id);
  }

  /**
   * What a failed record's generation asked for, when it was made on this device: it can be
   * edited and sent again.
   */
  get keptRequest(): StoredDraft | undefined {
    const hasFailed = this.display === 'failed' || this.display === 'failed4';
    if (this.isDetail || !hasFailed) return undefined;
    return KeptRequests.instance.find(this.itemDetail.id);
  }

  /** "重新编辑": the create tab fills itself with the failed request, as it does for "画同款". */
  reedit(): void {
    const request = this.keptRequest;
    if (!request) return;
    const bottomBarUtil = Get.find(bottomBarUtilKey);
    runInAction(() => {
      bottomBarUtil.templateParams = templateOfKeptRequest(request);
    });
    bottomBarUtil.changeTabBarIndex(TabIndex.create);
  }

  /** The refresh icon of a rendering record: reloads the list, nothing more. */
  onRefreshIconTap(): void {
    void Get.find(bottomBarUtilKey).initData({ isRefresh: true });
  }

  private requestStatus(): void {
    const { id } = this.itemDetail;
    if (id === undefined) {
      // Without an id there is no request to send, now or at any later tick.
      this.cancelPolling();
      return;
    }
    const parameters = { id };
    this.statusAsksInFlight += 1;
    HttpService.instance
      .fetch(ApiPath.recordStatus, { data: parameters, queryParameters: parameters })
      .finally(() => {
        this.statusAsksInFlight -= 1;
      })
      .then(
        (data) => this.applyStatusAnswer(data),
        (error: unknown) => {
          // A refusal leaves the record as it is until the next tick; only a lost call is logged.
          const { kind } = failureOf(error);
          if (kind === 'noReply' || kind === 'unreadable') console.log('接口报错');
        },
      );
  }

  private applyStatusAnswer(data: unknown): void {
    if (data === undefined) return;
    let answer: StatusAnswer;
    try {
      answer = readStatusAnswer(data);
    } catch {
      console.log('接口报错');
      return;
    }
    this.cancelPolling();
    const wasRendering = this.status === VideoStatus.generating;
    runInAction(() => {
      this.itemDetail.cover = answer.cover;
      this.itemDetail.status = answer.status;
      // A disposed state is drawn by no view: a late answer only updates the shared record.
      this.status = answer.status;
    });
    // A render that ended, failed ones included, changed the balance: a failure is refunded.
    if (answer.status !== VideoStatus.generating) {
      Get.maybeFind(loginControllerKey)?.requestUserInfo({ isBack: false });
      if (wasRendering) reportRenderEnded(this.itemDetail, answer.status === VideoStatus.finished);
    }
  }

  private cancelPolling(): void {
    clearInterval(this.pollingTimer);
    this.pollingTimer = undefined;
  }
}
