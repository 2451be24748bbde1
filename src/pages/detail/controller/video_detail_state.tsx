import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoPlayerStatus,
  type VideoSize,
} from 'expo-video';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { TabIndex } from '../../../config/tab_bar';
import { endPageOpening } from '../../../utils/page_opening';
import { AppUtils } from '../../../account/app_utils';
import { Get } from '../../../utils/get';
import { isJsonObject, readText } from '../../../model/json_read';
import { Nav } from '../../../utils/navigation_service';
import { Connectivity } from '../../../utils/connectivity';
import { bottomBarUtilKey } from '../../../utils/registry_keys';
import { SavedRecords } from '../../../utils/saved_records';
import { SpKeys, SpUtils } from '../../../utils/sp_utils';
import {
  dismissAllToast,
  showCenterToast,
  showLoading,
  updateLoadingText,
} from '../../../utils/toast_util';
import type { StateClass } from '../../../utils/use_state_class';
import type { HomeItemModel } from '../../../model/home_item_model';
import { NETWORK_BUSY, tellFailure } from '../../../net/request_failure';
import { EditNicknamePopup, UNSAVED_VIDEO_WARNING } from '../../mine/widget/edit_nickname_popup';
import { ConventionPopup } from '../widget/convention_popup';
import { ReportPopup } from '../widget/report_popup';
import { DetailPlayback } from './detail_playback';
import { requestVideoDetail } from './detail_request';
import { sameParamsOf } from './same_params';
import { VideoDetailController } from './video_detail_controller';
import { errorText } from '../../../utils/error_log';

const SHARE_FAILED = '分享失败，请稍后重试';

function showDownloadProgress(received: number, total: number): void {
  if (total > 0) updateLoadingText(`下载中 ${Math.floor((received * 100) / total)}%`);
}

interface Subscription {
  remove(): void;
}

/** The detail page of a template (`isDetail`) or of one of the user's own records. */
export class _VideoDetailState implements StateClass {
  /** The video is not ready yet: the page shows the loading view and the way back. */
  isLoading = true;
  /** The last load failed: the loading view gives way to a tap to retry. */
  hasLoadFailed = false;
  _controller: VideoPlayer | undefined = undefined;
  /** The time line and sound of `_controller`. */
  playback: DetailPlayback | undefined = undefined;
  downloadUrl = '';
  authorName = '';
  sameParams: Record<string, unknown> = {};
  /** The user has not paused the video. */
  isPlaying = true;
  /** The user agreed to the usage convention; one flag for the whole app. */
  isAgreed = false;
  /** The video's own size once the player knows it. */
  videoSize: VideoSize | undefined = undefined;
  readonly _sp = SpUtils.instance;
  readonly videoDetailController = new VideoDetailController();
  private isDisposed = false;
  private pendingLoad: Promise<void> | undefined;
  private playerSubscriptions: Subscription[] = [];
  private recoverSubscription: Subscription | undefined;
  /** The load under way was tried again by itself: its failure is shown by the page alone. */
  private isQuietLoad = false;

  constructor(
    readonly item: HomeItemModel,
    readonly isDetail: boolean,
  ) {
    makeObservable<_VideoDetailState, 'onPlayerStatus' | 'releasePlayer'>(this, {
      isLoading: observable,
      hasLoadFailed: observable,
      _controller: observableRef,
      playback: observableRef,
      authorName: observable,
      sameParams: observableRef,
      isPlaying: observable,
      isAgreed: observable,
      videoSize: observableRef,
      togglePlaying: action,
      resume: action,
      toggleAgreement: action,
      onPlayerStatus: action,
      releasePlayer: action,
      retry: action,
    });
  }

  initState(): void {
    this.isDisposed = false;
    runInAction(() => {
      this.isAgreed = this._sp.getBool(SpKeys.agreeWithConvention, false);
    });
    if (this._controller === undefined) this.startLoad();
    this.recoverSubscription ??= Connectivity.instance.onRecover(() =>
      this.retry({ isQuiet: true }),
    );
  }

  /** Loads the page again after a failed load: the detail, then a fresh player. */
  retry({ isQuiet = false }: { isQuiet?: boolean } = {}): void {
    if (!this.hasLoadFailed || this.pendingLoad !== undefined) return;
    this.hasLoadFailed = false;
    this.isQuietLoad = isQuiet;
    this.releasePlayer();
    this.startLoad();
  }

  /** Strict mode sets a page up twice in a row: the load still in flight serves both. */
  private startLoad(): void {
    if (this.pendingLoad !== undefined) return;
    this.pendingLoad = this.initData().finally(() => {
      this.pendingLoad = undefined;
    });
  }

  dispose(): void {
    endPageOpening();
    this.recoverSubscription?.remove();
    this.recoverSubscription = undefined;
    this.isDisposed = true;
    this.releasePlayer();
  }

  get itemId(): number {
    return this.item.id ?? 0;
  }

  /** The prompt as shown and copied; empty when the detail has none. */
  get prompt(): string {
    const prompt = this.sameParams.prompt;
    return typeof prompt === 'string' ? prompt : '';
  }

  async initData(): Promise<void> {
    try {
      const detail = await requestVideoDetail(this.itemId, this.isDetail);
      if (!isJsonObject(detail)) throw new TypeError('The detail is not an object');
      const { hdUrl, watermarkUrl } = detail;
      if (typeof hdUrl !== 'string' || typeof watermarkUrl !== 'string') {
        throw new TypeError('The detail lacks its video addresses');
      }
      const username = readText(detail, 'username');
      runInAction(() => {
        this.sameParams = sameParamsOf(detail);
        if (username !== undefined) this.authorName = username;
        this.downloadUrl = hdUrl;
      });
      if (!this.isDisposed) this.openPlayer(watermarkUrl);
    } catch (error) {
      console.log(errorText(error));
      if (!this.isQuietLoad) tellFailure(error, NETWORK_BUSY);
      this.onLoadFailed();
    }
  }

  private onLoadFailed(): void {
    endPageOpening();
    if (this.isDisposed) return;
    runInAction(() => {
      this.hasLoadFailed = true;
    });
  }

  togglePlaying(): void {
    this.isPlaying = !this.isPlaying;
    if (this.isPlaying) this._controller?.play();
    else this._controller?.pause();
  }

  resume(): void {
    this.isPlaying = true;
    this._controller?.play();
  }

  toggleAgreement(): void {
    this.isAgreed = !this.isAgreed;
    this._sp.saveBool(SpKeys.agreeWithConvention, this.isAgreed);
  }

  openReport(): void {
    void Nav.bottomSheet(<ReportPopup id={this.itemId} />);
  }

  copyPrompt(): void {
    AppUtils.copyText(this.prompt);
  }

  /**
   * Record mode asks for the usage convention once, before the first download or share of one of
   * the user's videos; the agreement counts for both.
   */
  private async hasConventionConsent(): Promise<boolean> {
    if (this.isDetail || this.isAgreed) return true;
    const agreed = await Nav.bottomSheet(<ConventionPopup />);
    if (agreed !== true) return false;
    runInAction(() => {
      this.isAgreed = true;
    });
    this._sp.saveBool(SpKeys.agreeWithConvention, true);
    return true;
  }

  async onDownload(): Promise<void> {
    if (await this.hasConventionConsent()) await this.download();
  }

  async download(): Promise<void> {
    if (this.downloadUrl === '') {
      showCenterToast('下载失败，请退出重试');
      return;
    }
    showLoading();
    await this.videoDetailController.downLoadFile(
      this.downloadUrl,
      (isSaved) => {
        dismissAllToast();
        if (!isSaved) return;
        if (!this.isDetail && this.item.id !== undefined) {
          SavedRecords.instance.markSaved(this.item.id);
        }
        showCenterToast('已保存到相册');
      },
      showDownloadProgress,
    );
  }

  async onShare(): Promise<void> {
    if (await this.hasConventionConsent()) await this.share();
  }

  async share(): Promise<void> {
    if (this.downloadUrl === '') {
      showCenterToast(SHARE_FAILED);
      return;
    }
    showLoading();
    const outcome = await this.videoDetailController.shareFile(
      this.downloadUrl,
      dismissAllToast,
      showDownloadProgress,
    );
    if (outcome === 'shared') return;
    dismissAllToast();
    if (outcome === 'failed') showCenterToast(SHARE_FAILED);
    else AppUtils.copyText(this.downloadUrl, '链接已复制');
  }

  /** A video never saved on this device is gone with its record: the question says so. */
  async onDelete(): Promise<void> {
    const isSaved = SavedRecords.instance.isSaved(this.item.id);
    const confirmed = await Nav.bottomSheet(
      <EditNicknamePopup warning={isSaved ? undefined : UNSAVED_VIDEO_WARNING} />,
    );
    if (confirmed === true) await this.deleteVideo();
  }

  async deleteVideo(): Promise<void> {
    await Get.find(bottomBarUtilKey).deleteVideo(this.itemId, { waitForReload: true });
  }

  /** "画同款": the create tab takes this video's parameters when it becomes current. */
  makeSame(): void {
    Nav.back();
    const bottomBarUtil = Get.find(bottomBarUtilKey);
    runInAction(() => {
      bottomBarUtil.templateParams = this.sameParams;
    });
    bottomBarUtil.changeTabBarIndex(TabIndex.create);
  }

  private openPlayer(url: string): void {
    const player = createVideoPlayer(url);
    player.loop = true;
    this.playerSubscriptions = [
      player.addListener('statusChange', ({ status }) => this.onPlayerStatus(status)),
      player.addListener('videoTrackChange', ({ videoTrack }) =>
        runInAction(() => {
          this.videoSize = videoTrack?.size;
        }),
      ),
    ];
    runInAction(() => {
      this._controller = player;
      this.playback = new DetailPlayback(player);
    });
    this.onPlayerStatus(player.status);
  }

  private onPlayerStatus(status: VideoPlayerStatus): void {
    if (!this.isLoading) return;
    if (status === 'readyToPlay') {
      this.isLoading = false;
      // The page shows its video and controls: what waited for it may run.
      endPageOpening();
      this.videoSize ??= this._controller?.videoTrack?.size;
      this.playback?.onReady();
      if (this.isPlaying) this._controller?.play();
    } else if (status === 'error' && !this.hasLoadFailed) {
      if (!this.isQuietLoad) showCenterToast('网络繁忙');
      this.onLoadFailed();
    }
  }

  private releasePlayer(): void {
    for (const subscription of this.playerSubscriptions) subscription.remove();
    this.playerSubscriptions = [];
    this.playback?.dispose();
    this.playback = undefined;
    const player = this._controller;
    this._controller = undefined;
    this.isLoading = true;
    if (player) {
      player.pause();
      player.release();
    }
  }
}
