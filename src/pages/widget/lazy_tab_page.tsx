import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { AppColors } from '../../config/app_colors';
import type { PageCode } from '../../utils/page_code';
import { LoadFailedView } from '../../widget/load_failed_view';
import { LoadingView } from '../../widget/loading_view';

const loadQuietly = (code: PageCode) => void code.load().catch(() => undefined);

/**
 * A tab page whose code arrives on demand: the loading view until it is there, the retry line
 * when every try failed.
 */
export const LazyTabPage = observer(function LazyTabPage({ code }: { code: PageCode }) {
  useEffect(() => loadQuietly(code), [code]);
  const Page = code.page;
  if (Page !== undefined) return <Page />;
  if (code.hasFailed) return <LoadFailedView onRetry={() => loadQuietly(code)} />;
  return <LoadingView color={AppColors.white} />;
});
