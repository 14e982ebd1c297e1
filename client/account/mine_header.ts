import { render } from 'lit';
import { accountBar } from './bar';
import { definePage } from '../core/page';
import { openWin, requireLogin } from '../core/nav';
import './styles.css';

/** The header of the personal tab: the title and "设置", which leads to the profile. */
export default definePage('mine_header', (page) => {
  return {
    ready(kind) {
      if (kind === 0) draw();
    },
    setting,
  };

  function setting(): void {
    if (requireLogin(page)) openWin(page, 'myac_shell', 'myac_shell');
  }

  function draw(): void {
    render(accountBar(null, '个人中心', { text: '设置', run: setting }), page.root);
  }
});
