import { html, render } from 'lit';
import type { PageContext } from './page';
import { field } from './data';
import { choosePicture, uploadPicture, INLINE_UPLOADER, UPLOAD_FAILED, type Source, type UploadTarget } from './upload';

/**
 * The inline picture form (profile avatar, forum post, rating): the screen runs the choose and
 * upload steps itself and keeps what came back as a row of thumbnails, each keyed by its id.
 */
export interface Picture {
  aid: string;
  url: string;
}

export interface InlineOptions {
  /** Where the uploads go; the uploader id defaults to the inline forms' 100. */
  target: Omit<UploadTarget, 'id'> & { id?: number };
  /** The reply field that holds the stored picture's address. */
  urlField: 'attachurl' | 'avatarurl';
  /** The thumbnail row (`imgs_club`); without one the screen shows the pictures itself. */
  region?: () => HTMLElement | null;
  /** One picture only: a later upload replaces the earlier one (the avatar). */
  single?: boolean;
  /** The most pictures the form keeps; a further choice is refused with a toast before the picker opens. */
  max?: number;
  onInsert?: (picture: Picture) => void;
  onRemove?: (picture: Picture) => void;
}

export interface InlinePictures {
  /** The operations by the names the form's controls and tiles call. */
  ops: {
    selectimg(which: Source): Promise<void>;
    uploadimg(): Promise<void>;
    insertimg(aid: unknown, imgurl: unknown, type: unknown): void;
    imgoperate(aid: unknown): Promise<void>;
  };
  /** The pictures kept, in the order they came. */
  pictures(): Picture[];
}

const TILE_OPTIONS = ['删除', '预览'];

export function inlinePictures(page: PageContext, options: InlineOptions): InlinePictures {
  let kept: Picture[] = [];
  let chosen: string | null = null;
  const target: UploadTarget = { ...options.target, id: options.target.id ?? INLINE_UPLOADER };

  function draw(): void {
    const region = options.region?.();
    if (!region) return;
    render(
      html`${kept.map(
        (p) => html`<button type="button" class="upload-tile" data-aid=${p.aid} @click=${() => imgoperate(p.aid)}>
          <img src=${p.url} alt="" width="72" height="72" />
        </button>`,
      )}`,
      region,
    );
  }

  async function selectimg(which: Source): Promise<void> {
    if (options.max !== undefined && !options.single && kept.length >= options.max) {
      page.host.ui.toast({ text: `最多只能添加${options.max}张图片`, duration: 2000 });
      return;
    }
    chosen = await choosePicture(page, which);
    if (chosen) await uploadimg();
  }

  async function uploadimg(): Promise<void> {
    if (!chosen) return;
    const reply = await uploadPicture(page, chosen, target);
    if (!reply) return;
    const aid = field(reply, 'aid').trim();
    if (!aid) {
      // A refusal (not a picture, too large) carries no id: tell it instead of a false success.
      const error = field(reply, 'error');
      if (error) page.host.ui.toast({ text: error, duration: 3000 });
      else void page.host.ui.systemAlert(UPLOAD_FAILED);
      return;
    }
    page.host.ui.toast({ text: '上传成功', duration: 2000 });
    insertimg(aid, field(reply, options.urlField), 0);
  }

  function insertimg(aid: unknown, imgurl: unknown, type: unknown): void {
    const picture = { aid: String(aid ?? ''), url: String(imgurl ?? '') };
    if (!picture.aid) return;
    if (Number(type) === 1) {
      const gone = kept.find((p) => p.aid === picture.aid);
      if (!gone) return;
      kept = kept.filter((p) => p !== gone);
      draw();
      options.onRemove?.(gone);
      return;
    }
    if (options.single) {
      for (const old of kept) options.onRemove?.(old);
      kept = [];
    }
    kept = [...kept, picture];
    draw();
    options.onInsert?.(picture);
  }

  async function imgoperate(aid: unknown): Promise<void> {
    const picture = kept.find((p) => p.aid === String(aid));
    if (!picture) return;
    const choice = await page.host.ui.actionSheet({ cancel: '取消', options: TILE_OPTIONS });
    if (choice === 0) insertimg(picture.aid, picture.url, 1);
    else if (choice === 1) page.host.media.browseImages([picture.url], 0);
  }

  return { ops: { selectimg, uploadimg, insertimg, imgoperate }, pictures: () => [...kept] };
}
