import type { PullView } from './host';
import type { PageContext } from './page';
import type { PagedListOptions } from './paging-options';

/**
 * The pull views of a list: release at the top refreshes, at the bottom loads more. A view
 * shows its loading text until that load has answered, then comes back to rest; a host's
 * state 2 resets it too.
 */
export function setUpPulls(
  page: PageContext,
  pull: PagedListOptions<unknown>['pull'],
  refresh: () => Promise<void>,
  more: () => Promise<void>,
  topLoading = '刷新中',
): void {
  if (!pull) return;
  const scope = { win: page.win, frame: page.frame };
  const views: { top?: PullView; bottom?: PullView } = {};
  const policy = pull.reset ?? 'ended';
  const onState = (which: 'top' | 'bottom') => (state: number) => {
    if (policy === 'both') {
      views.top?.reset();
      views.bottom?.reset();
    } else if (policy === 'always' || state === 2) views[which]?.reset();
    if (state === 0) {
      void (which === 'top' ? refresh() : more()).finally(() => views[which]?.reset());
    }
  };
  if (pull.top) views.top = page.host.ui.pullTop(scope, { loading: topLoading }, onState('top'));
  if (pull.bottom) {
    views.bottom = page.host.ui.pullBottom(
      scope,
      { loading: '加载中', pulling: '拖动加载更多', release: '释放显示更多' },
      onState('bottom'),
    );
  }
  page.onDispose(() => {
    views.top?.remove();
    views.bottom?.remove();
  });
}
