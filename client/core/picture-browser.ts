import type { PageContext } from './page';

/**
 * A rating's pictures (server markup `div#ratepic_<rid>`) call `seeimg(rid, i)`: the image
 * browser opens over the pictures of that rating as the page shows them, at the tapped one.
 */
export function seeRatingPicture(page: PageContext, rid: unknown, i: unknown): void {
  const id = String(rid ?? '');
  if (!/^\d+$/.test(id)) return;
  const urls = [...page.root.querySelectorAll<HTMLImageElement>(`[id="ratepic_${id}"] img`)].map((img) => img.src).filter(Boolean);
  browsePictures(page, urls, i);
}

/** The image browser over these pictures at `i`, with its action button and arrows; nothing for a place outside the list. */
export function browsePictures(page: PageContext, urls: string[], i: unknown): void {
  const at = Math.trunc(Number(i));
  if (urls.length && at >= 0 && at < urls.length) page.host.media.browseImages(urls, at, { actionButton: true, arrows: true });
}
