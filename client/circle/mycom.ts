import { KEYS } from '../core/keys';
import { shellPage } from '../core/nav';
import { MESSAGE_LISTS, kindOf } from './lists';

/** One kind of messages, in window `myfan`; going back reloads the dots of "我的消息". */
export default shellPage('mycom', {
  title: '',
  content: 'mycom_content',
  backCall: { window: 'mymes', frame: 'content', fn: 'gethasnew' },
  setup: (page, shell) => {
    shell.setTitle(MESSAGE_LISTS[kindOf(MESSAGE_LISTS, page.store.text(KEYS.msgact), 'com')].title);
    return {};
  },
});
