import { pageAddress } from '../core/address';
import { shellPage } from '../core/nav';

/** A page of the client is named by its page address; anything else is a web address. */
const CLIENT_PAGE = /^[A-Za-z_][A-Za-z0-9_]*(\?.*)?$/;

/**
 * The tool window: whatever title it is given (an empty one too) over a page of the client or
 * a web page; a web page is shown by `webpage`, in the frame its origin allows.
 */
export function toolContent(url: string): string {
  return CLIENT_PAGE.test(url) ? url : pageAddress('webpage', [['url', url]]);
}

export default shellPage('tool_shell', {
  title: (params) => params.title ?? '',
  content: (params) => toolContent(params.url ?? ''),
});
