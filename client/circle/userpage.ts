import { KEYS } from '../core/keys';
import { shellPage } from '../core/nav';

/** A user's home page: the user's name as the title, the page below it; the bar's empty right end closes it too. */
export default shellPage('userpage', {
  title: '',
  content: 'userpage_content',
  endCloses: true,
  setup: (page, shell) => ({
    showuname: () => shell.setTitle(page.store.text(KEYS.uname)),
  }),
});
