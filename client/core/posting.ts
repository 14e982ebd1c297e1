import { html, type TemplateResult } from 'lit';
import type { PageContext, PageOperations } from './page';
import { trimmed } from './form';
import { callWin, closeFrame, openFrame } from './nav';
import { FACE_COUNT, faceCode, pictureCode, removePictureCode, withPictureBreaks } from './text-codes';
import { inlinePictures, type InlinePictures } from './upload-inline';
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
  /** The form's operations: the picture ones, `selectface` (asks the window for its panel) and `faceincont`. */
  ops: PageOperations;
}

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
    attachments: () => pictures.pictures().map((p) => [`flashatt[${p.aid}][desc]`, ''] as const),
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
