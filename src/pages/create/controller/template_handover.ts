/*
 * Applies a template to the create tab in one pass: the template is first resolved against the
 * page's own catalogue lists, then the resulting choices are written to the page, and last the
 * duration and music rows are scrolled. The page is passed as both the source of the lists and the
 * target of the writes.
 */
import type { CatalogueEntry } from './creation_catalogue';
import type { ScrollController } from './scroll_controller';
import { readTemplate } from './template_params';
import type { TextController } from './text_controller';

/** What a handed-over template changes on the create tab. */
export interface TemplateTarget {
  readonly promptController: TextController;
  readonly durationScrollController: ScrollController;
  readonly bgmScrollController: ScrollController;
  readonly styles: readonly CatalogueEntry[];
  readonly durations: readonly CatalogueEntry[];
  readonly videos: readonly CatalogueEntry[];
  readonly bgms: readonly CatalogueEntry[];
  proportion: number;
  styleIndex: number;
  durationIndex: number;
  videoIndex: number;
  batchSize: number;
  needRepaired: boolean;
  bgmIndex: number;
}

/** Selects what a "画同款" template names and scrolls its rows to the choices. */
export function applyTemplate(page: TemplateTarget, template: Record<string, unknown>): void {
  const choice = readTemplate(template, page);
  if (choice.prompt !== undefined) page.promptController.setText(choice.prompt);
  // `??` keeps the current selection only for an absent choice, so position 0 is still applied.
  page.proportion = choice.proportion ?? page.proportion;
  page.styleIndex = choice.styleIndex ?? page.styleIndex;
  page.durationIndex = choice.durationIndex ?? page.durationIndex;
  page.videoIndex = choice.videoIndex ?? page.videoIndex;
  // These two have no fallback: a template without them resets the clip count to 0 and the repair
  // option to false.
  page.batchSize = choice.batchSize;
  page.needRepaired = choice.needRepaired;
  page.bgmIndex = choice.bgmIndex ?? page.bgmIndex;
  if (choice.jumpDurationToEnd) page.durationScrollController.jumpToEnd();
  // Set only for music past position 3; position 5, for example, gives 5 × 94 = 470 design units.
  if (choice.bgmOffset !== undefined) page.bgmScrollController.jumpTo(choice.bgmOffset);
}
