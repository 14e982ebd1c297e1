import { text } from '../core/data';
import { KEYS } from '../core/keys';
import { shellPage } from '../core/nav';
import { RELATION_LISTS, kindOf } from './lists';

/** One list of relations; the title names it and the total its content frame reports. */
export default shellPage('myfan', {
  title: '',
  content: 'myfan_content',
  setup: (page, shell) => {
    const { title } = RELATION_LISTS[kindOf(RELATION_LISTS, page.store.text(KEYS.fanact), 'fan')];
    const getNum = (num: unknown) => shell.setTitle(`${title}(${text(num)})`);
    getNum('');
    return { getNum };
  },
});
