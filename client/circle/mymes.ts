import { shellPage } from '../core/nav';

/** "我的消息": going back tells the personal centre to look for new messages again. */
export default shellPage('mymes', {
  title: '我的消息',
  content: 'mymes_content',
  backCall: { window: 'root', frame: 'content', fn: 'gethasnew' },
});
