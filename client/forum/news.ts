/*
 * Reads articles through the shared reading page, using the news head.
 */
import { newsHead, readingPage } from './reading';

export default readingPage('news', { script: 'news_show.php', head: newsHead });
