/*
 * Draws a menu with one line for each entry of MESSAGE_LISTS, then asks the server which kinds
 * have something new. The lines appear at once without dots; gethasnew fills the shared dots
 * record and draws again. It is also an operation of the page, so the dots can be refreshed
 * without opening the page anew.
 */
import { html, render } from 'lit';
import { numField } from '../core/data';
import { KEYS } from '../core/keys';
import { definePage } from '../core/page';
import { MESSAGE_LISTS, type MessageList, entryLine, entryOpener } from './lists';
import './styles.css';

/** The three kinds of messages, each with a red dot while it holds something new. */
export default definePage('mymes_content', (page) => {
  const dots: Record<MessageList, boolean> = { com: false, favor: false, msg: false };
  const ops = Object.fromEntries(Object.entries(MESSAGE_LISTS).map(([word, l]) => [l.op, entryOpener(page, KEYS.msgact, word, 'mycom')]));

  return {
    ready(kind) {
      if (kind !== 0) return;
      draw();
      void gethasnew();
    },
    gethasnew,
    ...ops,
  };

  function draw(): void {
    render(
      html`<div class="cir-menu">${(Object.entries(MESSAGE_LISTS) as Array<[MessageList, (typeof MESSAGE_LISTS)[MessageList]]>).map(
        ([word, l]) => entryLine(l.title, ops[l.op]!, dots[word]),
      )}</div>`,
      page.root,
    );
  }

  async function gethasnew(): Promise<void> {
    const reply = await page.api.json('gethasnew.php', [['userid', page.store.text(KEYS.loginUserId)]]);
    // A failed request leaves the dots as they were last drawn.
    if (!reply.ok) return;
    for (const [word, l] of Object.entries(MESSAGE_LISTS) as Array<[MessageList, (typeof MESSAGE_LISTS)[MessageList]]>) {
      dots[word] = numField(reply.data, l.dot) > 0;
    }
    draw();
  }
});
