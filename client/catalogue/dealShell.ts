import type { PageContext, PageModule, PageOperations } from '../core/page';
import { shellPage, type Shell, type ShellButton } from '../core/nav';
import { dealBar, type BarLook, type DealBar } from './dealbar';
import './styles.css';

/**
 * The two windows of one deal that carry the bottom bar: the deal window (`pdesc_shell`) and
 * the picture-and-text window (`pdetail_shell`). Their content frame reports the prices by
 * `changtxt`; the window owns the buy and cart buttons.
 */
export interface DealShellOptions {
  title: string;
  content: string;
  look: BarLook;
  buttons?: ShellButton[];
  /** The window's own operations beside `changtxt`. */
  setup?: (page: PageContext, shell: Shell) => PageOperations;
}

export function dealShell(name: string, o: DealShellOptions): PageModule {
  // The bar is first painted before the window's operations exist, so it is kept per page here.
  const bars = new WeakMap<PageContext, DealBar>();
  const barOf = (page: PageContext, shell: Shell) => {
    let bar = bars.get(page);
    if (!bar) bars.set(page, (bar = dealBar(page, o.look, () => shell.update())));
    return bar;
  };
  return shellPage(name, {
    title: o.title,
    content: o.content,
    pass: ['tid'],
    ...(o.buttons ? { buttons: o.buttons } : {}),
    footer: (page, shell) => barOf(page, shell).template(),
    setup(page, shell) {
      const bar = barOf(page, shell);
      const own = o.setup ? o.setup(page, shell) : {};
      return { ...own, changtxt: bar.changtxt, buy: bar.buy, addcart: bar.cart };
    },
  });
}
