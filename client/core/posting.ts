import { html, type TemplateResult } from 'lit';
import type { PageContext, PageOperations } from './page';
import type { Params } from './api';
import { field, numField } from './data';
import { trimmed } from './form';
import { callWin, closeFrame, openFrame } from './nav';
import { FACE_COUNT, faceCode, pictureCode, removePictureCode, withPictureBreaks } from './text-codes';
import { inlinePictures, type InlinePictures } from './upload-inline';
import { withSpinner } from './request';
import './posting.css';

export interface PostingOptions {
  /** The form's own `fid` and `tid`: where its pictures are uploaded. */
  fid: number;
  tid: number;
  /** The text field the picture and face codes go into. */
  text: () => HTMLTextAreaElement;
  /** The row of picture tiles (`imgs_club`). */
  region: () => HTMLElement | null;
  max?: number;
}

export interface Posting {
  pictures: InlinePictures;
  /** The album, camera and face buttons. */
  tools: () => TemplateResult;
  /** The trimmed text, each kept picture's code followed by its line break. */
  content(): string;
  /** One `flashatt[<aid>][desc]` field per kept picture, in the order of the tiles. */
  attachments(): Array<readonly [string, string]>;
  /** A send is on its way, or the post was stored: the form sends nothing more. */
  busy(): boolean;
  /** Whether the server stored the post. */
  posted(): boolean;
  /**
   * Sends the form with the kept pictures' fields under its spinner: a failure alerts "发表失败,请重试.",
   * the server's result text shows, and a stored post runs `stored` once that toast has been read.
   */
  send(spinner: string, script: string, fields: Params, stored: () => void): Promise<void>;
  /** The form's operations: the picture ones, `selectface` (asks the window for its panel) and `faceincont`. */
  ops: PageOperations;
}

/** `result` above this means stored. */
const STORED = 10000000;

/**
 * The picture-and-face part of a posting form (a forum post or reply, the posting-style rating):
 * an upload puts its picture code into the text, removing the tile takes it out again, and a face
 * from the window's face panel is appended as its code.
 */
export function posting(page: PageContext, o: PostingOptions): Posting {
  const pictures = inlinePictures(page, {
    target: {
      script: 'bbsupfile.php',
      query: [
        ['fid', o.fid],
        ['tid', o.tid],
      ],
      field: 'fileName',
    },
    urlField: 'attachurl',
    region: o.region,
    ...(o.max ? { max: o.max } : {}),
    onInsert: (p) => (o.text().value += pictureCode(p.aid)),
    onRemove: (p) => (o.text().value = removePictureCode(o.text().value, p.aid)),
  });
  const selectface = () => callWin(page, page.win, null, 'openface');
  const attachments = () => pictures.pictures().map((p) => [`flashatt[${p.aid}][desc]`, ''] as const);
  let sending = false;
  let posted = false;
  return {
    pictures,
    tools: () => html`<div class="post-tools">
      <button type="button" class="post-tool album" aria-label="相册" @click=${() => pictures.ops.selectimg(1)}></button>
      <button type="button" class="post-tool camera" aria-label="拍照" @click=${() => pictures.ops.selectimg(2)}></button>
      <button type="button" class="post-tool face" aria-label="表情" @click=${selectface}></button>
    </div>`,
    content: () =>
      trimmed(
        withPictureBreaks(
          o.text().value,
          pictures.pictures().map((p) => p.aid),
        ),
      ),
    attachments,
    busy: () => sending || posted,
    posted: () => posted,
    async send(spinner, script, fields, stored) {
      sending = true;
      const reply = await withSpinner(page, { spinner, onFail: 'silent' }, () => page.api.postJson(script, [...fields, ...attachments()]));
      sending = false;
      if (!reply.ok) {
        void page.host.ui.alert({ msg: '发表失败,请重试.' });
        return;
      }
      page.host.ui.toast({ text: field(reply.data, 'resulttext'), duration: 2000 });
      if (numField(reply.data, 'result') <= STORED) return;
      posted = true;
      page.later(2000, stored);
    },
    ops: {
      ...pictures.ops,
      selectface,
      faceincont: (n: unknown) => {
        const face = Number(n);
        if (Number.isInteger(face) && face >= 1 && face <= FACE_COUNT) o.text().value += faceCode(face);
      },
    },
  };
}

/** The posting window's own operations: the face panel (`face`) over the whole window, and closing it. */
export function facePanelOps(page: PageContext): PageOperations {
  return {
    openface: () => openFrame(page, 'face', 'face', { left: 0, top: 0 }),
    closeface: () => closeFrame(page, 'face'),
  };
}
