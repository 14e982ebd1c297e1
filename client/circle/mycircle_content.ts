import { html, render } from 'lit';
import { KEYS } from '../core/keys';
import { definePage } from '../core/page';
import { RELATION_LISTS, entryLine, entryOpener } from './lists';
import './styles.css';

/** Three entries, one per list of relations; each opens window `myfan` for its list. */
export default definePage('mycircle_content', (page) => {
  const ops = Object.fromEntries(Object.entries(RELATION_LISTS).map(([word, l]) => [l.op, entryOpener(page, KEYS.fanact, word, 'myfan')]));
  return {
    ready(kind) {
      if (kind !== 0) return;
      render(html`<div class="cir-menu">${Object.values(RELATION_LISTS).map((l) => entryLine(l.title, ops[l.op]!))}</div>`, page.root);
    },
    ...ops,
  };
});
