import { floatingButton } from './floating-button';

/** The board window's floating "发帖": a new thread in the board. */
export default floatingButton('pop_nav2', '发帖', 'write', 'startpost', (fid) => ({ fid, tid: '0', animation: 2 }));
