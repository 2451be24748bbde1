import type { AudioPlayer } from 'expo-audio';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  type IReactionDisposer,
} from 'mobx';
import { createElement } from 'react';

import { ApiPath } from '../../../config/api_path';
import { type BottomBarUtil } from '../../bottom_bar_util';
import { TabIndex } from '../../../config/tab_bar';
import { Get } from '../../../utils/get';
import { jsonText } from '../../../model/json_read';
import { Nav } from '../../../utils/navigation_service';
import { bottomBarUtilKey } from '../../../utils/registry_keys';
import { showCenterToast } from '../../../utils/toast_util';
import type { StateClass } from '../../../utils/use_state_class';
import { HttpService } from '../../../net/http_service';
import { tellFailure } from '../../../net/request_failure';
import { VideoPopup } from '../video_popup';
import {
  entryText,
  hasValue,
  positionOf,
  readCatalogue,
  shownIndex,
  type CatalogueEntry,
  type CreationCatalogue,
} from './creation_catalogue';
import { creationParameters } from './creation_request';
import { CreateDraftKeeper } from './create_draft';
import { estimateAndGenerate } from './generation_flow';
import { MusicPreview } from './music_preview';
import { applyPromptEdit, cutPrompt } from './prompt_text';
import { ScrollController } from './scroll_controller';
import { applyTemplate } from './template_handover';
import { TextController } from './text_controller';
import { errorText } from '../../../utils/error_log';
import { FailedLoadMender } from '../../../utils/failed_load_mender';

export const EXAMPLE_TAG_COUNT = 5;

const DEFAULT_PROPORTION = 2;
/** The no-reference tile sets this proportion, not the page's initial one. */
const NO_REFERENCE_PROPORTION = 1;

/** The create tab: the catalogue, the prompt, the chosen options, music previews, generation. */
export class _CreateIndexState implements StateClass {
  isLoading = true;
  readonly promptController = new TextController(cutPrompt);
  proportion = DEFAULT_PROPORTION;
  styleIndex = 0;
  durationIndex = 0;
  imageQuality = 1;
  videoIndex = 0;
  needRepaired = false;
  batchSize = 0;
  bgmIndex = 0;
  tags: CatalogueEntry[] = [];
  styles: CatalogueEntry[] = [];
  videos: CatalogueEntry[] = [];
  proportions: CatalogueEntry[] = [];
  durations: CatalogueEntry[] = [];
  bgms: CatalogueEntry[] = [];
  exampleTags: CatalogueEntry[] = [];
  readonly durationScrollController = new ScrollController();
  readonly bgmScrollController = new ScrollController();

  private stopWatchingTabs: IReactionDisposer | undefined;
  private frameRequest: number | undefined;
  private readonly catalogueLoads = new FailedLoadMender<'catalogue'>(
    () => void this.initData({ isQuiet: true }),
  );
  /** An estimate, its popup or a generation is under way: another tap starts nothing. */
  private isCreating = false;
  /** The tab chosen last, so a choice of the tab already shown is told from a return to it. */
  private lastTabIndex: number = TabIndex.home;
  /** The template handed over last time it was applied; a new hand-over is another object. */
  private appliedTemplate: Record<string, unknown> | undefined;
  private readonly draft = new CreateDraftKeeper(this);
  private readonly preview = new MusicPreview();

  constructor(readonly bottomBarUtil: BottomBarUtil = Get.find(bottomBarUtilKey)) {
    makeObservable<_CreateIndexState, 'applyCatalogue' | 'onTabChoice'>(this, {
      isLoading: observable,
      hasPrompt: computed,
      proportion: observable,
      styleIndex: observable,
      durationIndex: observable,
      imageQuality: observable,
      videoIndex: observable,
      needRepaired: observable,
      bgmIndex: observable,
      tags: observableRef,
      styles: observableRef,
      videos: observableRef,
      proportions: observableRef,
      durations: observableRef,
      bgms: observableRef,
      exampleTags: observableRef,
      applyCatalogue: action,
      _onScroll: action,
      onTabChoice: action,
      randTag: action,
      onPromptChanged: action,
      onTagTap: action,
      setStyleIndex: action,
      chooseNoReferenceVideo: action,
      applyReferenceVideo: action,
      setNeedRepaired: action,
      setProportion: action,
      setDurationIndex: action,
      onBgmTap: action,
      onBgmIconTap: action,
      playMp3: action,
      pauseMp3: action,
      resetAfterGeneration: action,
      resetForNextAccount: action,
    });
  }

  initState(): void {
    this.preview.start();
    this.lastTabIndex = this.bottomBarUtil.tabIndex;
    this.stopWatchingTabs = this.bottomBarUtil.reactToTabChoice((index) => this.onTabChoice(index));
    this.draft.start();
    this.catalogueLoads.start();
    // The page is laid out with the shell, hidden; its catalogue is asked for once it is shown.
    if (this.lastTabIndex === TabIndex.create) this.retryLoad();
  }

  dispose(): void {
    this.stopWatchingTabs?.();
    this.stopWatchingTabs = undefined;
    this.draft.stop();
    this.catalogueLoads.stop();
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = undefined;
    this.preview.stop();
  }

  get isPlaying(): boolean {
    return this.preview.isPlaying;
  }

  get playIndex(): number {
    return this.preview.playIndex;
  }

  get audioPlayer(): AudioPlayer | undefined {
    return this.preview.player;
  }

  /** The prompt is not empty: the start button is highlighted. */
  get hasPrompt(): boolean {
    return this.promptController.text.length > 0;
  }

  /** Whether a reference video is chosen; its rows (proportion, duration) are hidden then. */
  get hasReferenceVideo(): boolean {
    return shownIndex(this.videos, this.videoIndex) !== 0;
  }

  /** Loads the catalogue (a quiet load tells no failure); the rows shown stay until one is read. */
  initData({ isQuiet = false }: { isQuiet?: boolean } = {}): Promise<boolean> {
    return this.catalogueLoads.track('catalogue', () => this.loadCatalogue(isQuiet));
  }

  private async loadCatalogue(isQuiet: boolean): Promise<boolean> {
    const isReload = !this.isLoading;
    try {
      const catalogue = await HttpService.instance.fetch(ApiPath.creationParameter, {
        data: {},
        queryParameters: {},
      });
      this.applyCatalogue(readCatalogue(catalogue));
      if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
      // After the rows are drawn, so a waiting template finds its options and rows.
      this.frameRequest = requestAnimationFrame(() => {
        this.frameRequest = undefined;
        this._onScroll();
      });
      return true;
    } catch (error) {
      console.log('============');
      console.log(errorText(error));
      // A first load that broke offers its retry instead of a toast.
      const broken = isReload ? '网络繁忙' : null;
      if (!isQuiet) tellFailure(error, { refused: '网络繁忙', broken });
      return false;
    }
  }

  /** The first load, or another try after it failed, unless the catalogue is there or coming. */
  retryLoad(): void {
    if (this.isLoading && !this.catalogueLoads.isLoading) void this.initData();
  }

  /**
   * A tab was chosen. Choosing the create tab while it is shown changes nothing, unless a new
   * template was handed over: the user's edits since the last one stay.
   */
  private onTabChoice(index: number): void {
    const cameFromAnotherTab = this.lastTabIndex !== TabIndex.create;
    this.lastTabIndex = index;
    const isCurrent = index === TabIndex.create;
    if (this.isLoading) {
      // Nothing has loaded yet (first showing, or the first load failed): load now.
      if (isCurrent) this.retryLoad();
      return;
    }
    const template = this.bottomBarUtil.templateParams;
    if (isCurrent && !cameFromAnotherTab && template === this.appliedTemplate) return;
    this._onScroll();
  }

  /** The tab's activation: runs when the tab becomes current and once after each successful load. */
  _onScroll(): void {
    if (this.isLoading) return;
    if (this.bottomBarUtil.tabIndex !== TabIndex.create) {
      this.pauseMp3();
      return;
    }
    this.randTag();
    const template = this.bottomBarUtil.templateParams;
    const hasTemplate = Object.keys(template).length > 0;
    this.draft.restore({ hasTemplate });
    if (hasTemplate) applyTemplate(this, template);
    this.appliedTemplate = template;
  }

  /** Up to five different example entries, in the order drawn. */
  randTag(): void {
    const count = Math.min(EXAMPLE_TAG_COUNT, this.tags.length);
    const drawn: number[] = [];
    while (drawn.length < count) {
      const position = Math.floor(Math.random() * this.tags.length);
      if (!drawn.includes(position)) drawn.push(position);
    }
    this.exampleTags = drawn.map((position) => this.tags[position]);
  }

  /**
   * A user's edit of the prompt; what would pass the limit is refused. Answers where the caret
   * goes when the edit was not taken whole (the field then shows the text it had).
   */
  onPromptChanged(text: string): number | undefined {
    const edit = applyPromptEdit(this.promptController.text, text);
    this.promptController.setText(edit.text);
    return edit.caret;
  }

  /** An example chip; one with an "id" also puts the options back to their defaults. */
  onTagTap(entry: CatalogueEntry): void {
    if (hasValue(entry, 'id')) {
      this.resetChoices();
      this.bgmIndex = 0;
      this.bgmScrollController.jumpTo(0);
    }
    this.videoIndex = 0;
    this.promptController.setText(entryText(entry, 'content'));
  }

  setStyleIndex(index: number): void {
    this.styleIndex = index;
  }

  async onReferenceVideoTap(position: number): Promise<void> {
    if (position === 0) {
      this.chooseNoReferenceVideo();
      return;
    }
    const entry = this.videos[position];
    if (!entry) return;
    const result = await Nav.dialog(createElement(VideoPopup, { url: entryText(entry, 'url') }));
    if (result === true) this.applyReferenceVideo(position, entry);
  }

  chooseNoReferenceVideo(): void {
    this.videoIndex = 0;
    this.batchSize = 0;
    this.proportion = NO_REFERENCE_PROPORTION;
  }

  applyReferenceVideo(position: number, entry: CatalogueEntry): void {
    this.videoIndex = position;
    if (hasValue(entry, 'prompt')) this.promptController.setText(jsonText(entry.prompt));
    if (typeof entry.batchSize === 'number') this.batchSize = entry.batchSize;
    if (typeof entry.proportion === 'number') this.proportion = entry.proportion;
    if (hasValue(entry, 'style')) this.selectStyle(entry.style);
  }

  setNeedRepaired(value: boolean): void {
    this.needRepaired = value;
  }

  setProportion(value: number): void {
    this.proportion = value;
  }

  setDurationIndex(index: number): void {
    this.durationIndex = index;
  }

  onBgmTap(position: number): void {
    this.bgmIndex = position;
    // Music without an address has nothing to preview: whatever played before stops.
    if (position === 0 || entryText(this.bgms[position], 'url') === '') {
      this.pauseMp3();
      return;
    }
    this.playMp3(position);
  }

  /** The play-state icon of a chip pauses a playing preview; it never chooses the chip. */
  onBgmIconTap(): void {
    if (this.isPlaying) this.pauseMp3();
  }

  playMp3(position: number): void {
    const url = entryText(this.bgms[position], 'url');
    if (url !== '') this.preview.play(position, url);
  }

  pauseMp3(): void {
    this.preview.pause();
  }

  /** The map the estimate and the generation send. */
  buildParameters(): Record<string, unknown> {
    return creationParameters({
      prompt: this.promptController.text,
      durations: this.durations,
      durationIndex: this.durationIndex,
      proportion: this.proportion,
      styles: this.styles,
      styleIndex: this.styleIndex,
      imageQuality: this.imageQuality,
      videos: this.videos,
      videoIndex: this.videoIndex,
      needRepaired: this.needRepaired,
      batchSize: this.batchSize,
      bgms: this.bgms,
      bgmIndex: this.bgmIndex,
    });
  }

  /** One flow per tap: estimate, confirmation, generation; a tap while one runs does nothing. */
  async createVideo(): Promise<void> {
    if (this.isCreating) return;
    if (this.promptController.text.length === 0) {
      showCenterToast('请描述你想要的视频内容');
      return;
    }
    this.isCreating = true;
    try {
      await estimateAndGenerate(this);
    } finally {
      this.isCreating = false;
    }
  }

  /** The login ended: the next account on this phone finds a new page. */
  resetForNextAccount(): void {
    this.pauseMp3();
    this.resetAfterGeneration();
    this.needRepaired = false;
    this.bgmIndex = 0;
    this.bgmScrollController.jumpTo(0);
    this.durationScrollController.jumpTo(0);
  }

  /** Face enhancement and the music stay as the user left them. */
  resetAfterGeneration(): void {
    this.promptController.setText('');
    this.resetChoices();
    this.videoIndex = 0;
  }

  /** Proportion, style, duration, quality and clip count back to what a new page starts with. */
  private resetChoices(): void {
    this.proportion = DEFAULT_PROPORTION;
    this.styleIndex = 0;
    this.durationIndex = 0;
    this.imageQuality = 1;
    this.batchSize = 0;
  }

  private applyCatalogue(catalogue: CreationCatalogue): void {
    this.videos = catalogue.videos;
    this.bgms = catalogue.bgms;
    this.styles = catalogue.styles;
    this.proportions = catalogue.proportions;
    this.tags = catalogue.tags;
    this.randTag();
    this.durations = catalogue.durations;
    this.isLoading = false;
  }

  private selectStyle(name: unknown): void {
    const position = positionOf(this.styles, 'style', name);
    if (position >= 0) this.styleIndex = position;
  }
}
