/**
 * The start window's pages travel with the client itself: the home screen shows them at once,
 * so loading them as chunks of their own after start-up would only add round trips. The
 * registry still names them; their imports resolve to the modules already here.
 */
import './startup/index';
import './startup/index_header';
import './startup/index_footer';
import './catalogue/newindex';
