import { html, render } from 'lit';
import { definePage } from '../core/page';
import { callWin } from '../core/nav';
import { icon, type IconName } from './icons';
import './styles.css';

interface Tab {
  label: string;
  op: 'loadtuan' | 'loadservice' | 'loadcircle' | 'loadmycontent';
  icon: IconName;
}

const TABS: Tab[] = [
  { label: '首页', op: 'loadtuan', icon: 'home' },
  { label: '本地服务', op: 'loadservice', icon: 'service' },
  { label: '本地圈', op: 'loadcircle', icon: 'circle' },
  { label: '个人中心', op: 'loadmycontent', icon: 'mine' },
];

/** The tab bar of the start window; each tab runs the start window's operation of the same name. */
export default definePage('index_footer', (page) => {
  let current = 0;
  const toRoot = (fn: string) => callWin(page, 'root', null, fn);

  function draw(): void {
    render(
      html`<nav class="tabbar" role="tablist">
        ${TABS.map(
          (tab, i) => html`<button type="button" role="tab" class="tabbar-tab" aria-selected=${i === current ? 'true' : 'false'}
            @click=${() => choose(i)}>${icon(tab.icon, 'tabbar-icon')}<span>${tab.label}</span></button>`,
        )}
      </nav>`,
      page.root,
    );
  }

  function choose(index: number): void {
    const tab = TABS[index];
    if (!tab) return;
    current = index;
    draw();
    ops[tab.op]();
  }

  /** Leaving the services tab: its two column frames go before the new tab is shown. */
  const switchTo = (fn: string) => () => {
    for (const column of ['sort_list', 'cate_list']) {
      callWin(page, 'root', column, 'closeframe');
    }
    toRoot(fn);
  };

  const ops = {
    loadtuan: switchTo('loadtuan'),
    loadcircle: switchTo('loadcircle'),
    loadmycontent: switchTo('loadmycontent'),
    loadservice: () => toRoot('loadservice'),
  };

  draw();
  return { ...ops };
});
