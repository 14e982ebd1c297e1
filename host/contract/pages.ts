import type { Literal, MountedPage, MountTarget, PageLoader } from '../../client/core/host';

export type PageEvent =
  ['mount', string, string | null, string] | ['call', string, string | null, string, Literal[]] | ['dispose', string, string | null];

/**
 * A stand-in for the client's loader: every page writes its address into its root and records
 * what happens to it. `hold(url)` keeps that page's module loading until `finish(url)`.
 */
export function fakePages() {
  const events: PageEvent[] = [];
  const roots = new Map<string, HTMLElement>();
  const holding = new Map<string, Array<() => void>>();
  const held = new Set<string>();
  const where = (t: MountTarget) => `${t.win}/${t.frame ?? ''}`;

  const loader: PageLoader = async (target) => {
    if (held.has(target.url)) {
      await new Promise<void>((go) => holding.set(target.url, [...(holding.get(target.url) ?? []), go]));
    }
    events.push(['mount', target.win, target.frame, target.url]);
    target.root.textContent = target.url;
    roots.set(where(target), target.root);
    const page: MountedPage = {
      call: (fn, args) => void events.push(['call', target.win, target.frame, fn, [...args]]),
      dispose: () => void events.push(['dispose', target.win, target.frame]),
    };
    return page;
  };

  return {
    loader,
    events,
    of: (kind: PageEvent[0]) => events.filter((e) => e[0] === kind),
    /** The root element the host gave the page of that window or frame. */
    root: (win: string, frame: string | null = null) => roots.get(`${win}/${frame ?? ''}`),
    hold: (url: string) => void held.add(url),
    finish(url: string) {
      held.delete(url);
      for (const go of holding.get(url) ?? []) go();
      holding.delete(url);
    },
  };
}
