import { html, type Safe } from './markup';

/** Small web pages of the service, shown in the tool window, a browser or a payment window: no script, no outside resources. */
export const PAGE_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

export function page(title: string, body: Safe, bodyAttributes: Safe = html``): string {
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:1em;color:#333;line-height:1.6}h1{font-size:1.3em}li{margin:.4em 0}a{color:#e4572e}button{font-size:1.05em;padding:.6em 1.4em;margin:.4em .4em 0 0;border-radius:4px;border:1px solid #ccc;background:#fff}button.primary{background:#e4572e;border-color:#e4572e;color:#fff}dl{display:grid;grid-template-columns:auto 1fr;gap:.3em 1em}dt{color:#888}dd{margin:0}</style></head><body${bodyAttributes}><h1>${title}</h1>${body}</body></html>`
    .text;
}
