import { PageCode } from '../utils/page_code';

/** The create and profile tabs' code: fetched when the tab is first chosen, or at idle before. */
export const createTabCode = new PageCode(() =>
  import('./create/create_index').then((unit) => unit.CreateIndex),
);
export const mineTabCode = new PageCode(() =>
  import('./mine/mine_index').then((unit) => unit.MineIndex),
);
