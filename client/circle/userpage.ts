import { KEYS } from '../core/keys';
import { shellPage } from '../core/nav';

/** A user's home page: the user's name as the title, the page below it. */
export default shellPage('userpage', {
  title: '',
  content: 'userpage_content',
  setup: (page, shell) => ({
    showuname: () => shell.setTitle(page.store.text(KEYS.uname)),
  }),
});
