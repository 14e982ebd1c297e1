import { distanceFrom, type LatLng } from '../../lib/distance';
import type { Links } from '../../lib/links';
import type { DealRowData } from '../../repos/deals';
import { dealRow } from './rows';

/**
 * The busiest replies, the deal-list pages, are assembled from each deal's row encoded once: only
 * the server's address and the distance differ between requests. A deal of the in-memory index is
 * the same object until the index is read again, so its encoding lives exactly as long as it does.
 * The bytes are those `JSON.stringify` gives for `dealList`, which the tests hold it to.
 */
const THUMB = '\u0000T';
const DISTANCE = '\u0000D';

/** A row's bytes before and after its distance; the part before holds the server's address it was made for. */
interface Encoded {
  weburl: string;
  before: Buffer;
  after: Buffer;
}
const encoded = new WeakMap<DealRowData, Encoded>();

/** How JSON writes a marker inside a text. */
const written = (marker: string) => JSON.stringify(marker).slice(1, -1);

function encode(r: DealRowData, weburl: string): Encoded {
  let e = encoded.get(r);
  if (!e || e.weburl !== weburl) {
    const json = JSON.stringify(dealRow(r, DISTANCE, { upload: (id) => (id ? `${THUMB}upload/${id}` : '') }));
    const [before = '', after = ''] = json.replace(written(THUMB), () => JSON.stringify(weburl).slice(1, -1)).split(written(DISTANCE));
    e = { weburl, before: Buffer.from(before), after: Buffer.from(after) };
    encoded.set(r, e);
  }
  return e;
}

/** One buffer for the whole page: the encoded rows are copied in, the distances written in place. */
export function dealListBytes(rows: DealRowData[], at: LatLng | null, links: Links): Buffer {
  const head = `{"tuanno":${rows.length},"tuandata":[`;
  const encodings = new Array<Encoded>(rows.length);
  const distances = new Array<string>(rows.length);
  let size = head.length + Math.max(0, rows.length - 1) + 2; // the commas between rows, and "]}"
  for (let i = 0; i < rows.length; i++) {
    const e = encode(rows[i]!, links.weburl);
    const distance = distanceFrom(at, rows[i]!); // ASCII: one byte a character
    encodings[i] = e;
    distances[i] = distance;
    size += e.before.length + distance.length + e.after.length;
  }
  const out = Buffer.allocUnsafe(size);
  let pos = out.write(head, 0, 'latin1');
  for (let i = 0; i < rows.length; i++) {
    const { before, after } = encodings[i]!;
    if (i > 0) out[pos++] = 0x2c; // ","
    out.set(before, pos);
    pos += before.length;
    pos += out.write(distances[i]!, pos, 'latin1');
    out.set(after, pos);
    pos += after.length;
  }
  pos += out.write(']}', pos, 'latin1');
  return pos === size ? out : out.subarray(0, pos);
}
