import { KEYS } from '../core/keys';
import { shellPage } from '../core/nav';
import { publishGate } from './gate';

/** One category's classified items; the title is the category's name, and "发布信息" files a new item under it. */
export default shellPage('info', {
  title: '',
  content: 'info_content',
  rightAction: { label: '发布信息', cls: 'li-post', run: (page) => publishGate(page, 'postServinfo') },
  setup(page, shell) {
    shell.setTitle(page.store.text(KEYS.localSelName));
    return {};
  },
});
