import { html, render } from 'lit';
import { definePage } from '../core/page';
import { icon } from './icons';
import './styles.css';

/** The mailbox: the service sends no mail to this client yet, and says so. */
export default definePage('mailbox', (page) => {
  render(html`<div class="box-empty" role="note">${icon('mail', 'box-empty-icon')}<p>暂无消息</p></div>`, page.root);
  return {};
});
