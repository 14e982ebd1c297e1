/*
 * Opens the thread's reading page with its own script and head.
 */
import { readingPage, threadHead } from './reading';

export default readingPage('thread', { script: 'bbs_show.php', head: threadHead });
