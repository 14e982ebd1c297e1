import type { Registry } from '../core/loader';

/** The account screens by name; each module loads when its window or frame opens. */
const pages: Registry = {
  more: () => import('./more'),
  // Login, registration, the personal centre, the profile, favourites, sharing
  login: () => import('./login'),
  reg: () => import('./reg'),
  smsnew_shell: () => import('./smsnew_shell'),
  smsnew: () => import('./smsnew'),
  my: () => import('./my'),
  mine_header: () => import('./mine_header'),
  mine: () => import('./mine'),
  myac_shell: () => import('./myac_shell'),
  myacount: () => import('./myacount'),
  myfavor_shell: () => import('./myfavor_shell'),
  myfavors: () => import('./myfavors'),
  share: () => import('./share'),
};

export default pages;
