/*
 * Maps each forum page name to a function that imports its module, so a module is requested when
 * its entry is called, not when this table loads.
 */
import type { Registry } from '../core/loader';

/** The forum: the news home, the board directory, board lists, threads and news, posting. */
const pages: Registry = {
  club_shell: () => import('./club_shell'),
  club: () => import('./club'),
  allforum_shell: () => import('./allforum_shell'),
  allforum: () => import('./allforum'),
  hotartical_shell: () => import('./hotartical_shell'),
  hotarticle: () => import('./hotarticle'),
  clubsubmenu: () => import('./clubsubmenu'),
  // Keep this spelling: the module defines itself under it, and `callWin` calls from the list and
  // the posting form use it.
  forumlilts_shell: () => import('./forumlilts_shell'),
  forumlists: () => import('./forumlists'),
  pop_nav: () => import('./pop_nav'),
  pop_nav2: () => import('./pop_nav2'),
  thread_shell: () => import('./thread_shell'),
  thread: () => import('./thread'),
  news_shell: () => import('./news_shell'),
  news: () => import('./news'),
  post: () => import('./post'),
  post_content: () => import('./post_content'),
};

export default pages;
