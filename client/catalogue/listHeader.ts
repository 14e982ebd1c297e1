import { html } from 'lit';
import type { PageModule } from '../core/page';
import type { StoreKey } from '../core/keys';
import { openPopup, openWin, shellPage, type Shell } from '../core/nav';
import type { PageContext } from '../core/page';
import './styles.css';

export interface ListHeaderOptions {
  title: string;
  /** The list page shown in frame `content`. */
  content: string;
  /** The popups' `s` parameter: which list's filters they change. */
  serves: 'index' | 'miaosha';
  /** The filter bar: label name, starting text, popup it opens. */
  labels: ReadonlyArray<readonly [label: string, text: string, popup: string]>;
  /** Pixels between the filter bar and the list. */
  gap?: number;
  /** Filters that start unset whenever the window opens, so the list matches the bar's starting labels. */
  resets?: readonly StoreKey[];
}

/**
 * The window of a deal list: a title bar with a search symbol, a filter bar whose entries open
 * the filter popups, and the list below. Popups answer by window call: they store the choice,
 * then `changeindextopname` relabels an entry and `loadindexcontent` restarts the list.
 */
export function listHeader(name: string, o: ListHeaderOptions): PageModule {
  // One window may show the list at a time, but each page instance keeps its own labels.
  const labelsOf = new WeakMap<PageContext, Map<string, string>>();
  const texts = (page: PageContext) => {
    let m = labelsOf.get(page);
    if (!m) labelsOf.set(page, (m = new Map()));
    return m;
  };
  return shellPage(name, {
    title: o.title,
    content: o.content,
    offset: o.gap ?? 0,
    rightAction: { label: '搜索', cls: 'search', run: (page) => openWin(page, 'search', 'search') },
    under: (page, shell) => html`<nav class="filter-bar">
      ${o.labels.map(
        ([label, text, popup]) =>
          html`<button type="button" id=${label} @click=${() => openpop(page, shell, popup)}>${texts(page).get(label) ?? text}</button>`,
      )}
    </nav>`,
    setup: (page, shell) => {
      for (const key of o.resets ?? []) page.store.remove(key);
      return {
        changeindextopname(label: unknown, text: unknown) {
          const key = String(label);
          if (!o.labels.some(([l]) => l === key)) return;
          texts(page).set(key, String(text ?? ''));
          shell.update();
        },
        loadindexcontent() {
          page.host.windows.openFrame(page.win, { name: 'content', url: o.content, left: 0, top: shell.frameTop() });
        },
        openpop: (popup: unknown) => openpop(page, shell, String(popup)),
      };
    },
  });

  function openpop(page: PageContext, shell: Shell, popup: string) {
    openPopup(page, popup, `${popup}?s=${o.serves}`, shell.frameTop() - (o.gap ?? 0));
  }
}
