import { floatingButton } from './floating-button';

/** The thread window's floating "回复": the reply form, sliding up (animation 12). */
export default floatingButton('pop_nav', '回复', 'reply', 'reply', (_fid, tid) => ({ fid: '0', tid, animation: 12 }));
