/** A page address: `pdesc_shell?tid=12` → { page: 'pdesc_shell', params: { tid: '12' } }. */
export interface PageAddress {
  page: string;
  params: Record<string, string>;
}

export function parseAddress(address: string): PageAddress {
  const at = address.indexOf('?');
  const page = (at < 0 ? address : address.slice(0, at)).trim();
  const params: Record<string, string> = Object.create(null);
  if (at >= 0) {
    for (const part of address.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq));
      params[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
    }
  }
  return { page, params };
}

/** Builds `page?k=v&k=v` with the values URI-encoded, in the given order. */
export function pageAddress(page: string, params: ReadonlyArray<readonly [string, string | number]> = []): string {
  if (params.length === 0) return page;
  return `${page}?${params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Legacy %uXXXX escapes (the tool window's address) and stray percents come through as sent.
    return unescapeLegacy(text);
  }
}

function unescapeLegacy(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, b: string | undefined) =>
    String.fromCharCode(parseInt((u ?? b) as string, 16)),
  );
}
