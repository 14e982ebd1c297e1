// The packaged pictures a user page shows until the user's own arrive: drawn, so no file is needed.
const drawn = (w: number, h: number, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`)}`;

export const DEFAULT_AVATAR = drawn(
  64,
  64,
  '<rect width="64" height="64" fill="#e8e8e8"/><circle cx="32" cy="25" r="11" fill="#bbb"/><path d="M12 58c3-12 11-18 20-18s17 6 20 18z" fill="#bbb"/>',
);

export const DEFAULT_COVER = drawn(
  160,
  110,
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#e8505b"/></linearGradient></defs><rect width="160" height="110" fill="url(#g)"/><path d="M0 86l34-26 26 18 36-32 64 44v20H0z" fill="#fff" fill-opacity=".25"/>',
);
