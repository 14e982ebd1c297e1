import type { FastifyRequest } from 'fastify';
import { weburlOf } from './weburl';

/** The addresses a reply carries, all below the server's own address as this client reaches it. */
export interface Links {
  weburl: string;
  /** A stored picture's address, or '' for none. */
  upload(id: string | null | undefined): string;
  /** An address as it is stored: a full one as it is, a relative one below `weburl`. */
  page(address: string): string;
}

function linksOf(weburl: string): Links {
  return {
    weburl,
    upload: (id) => (id ? `${weburl}upload/${id}` : ''),
    page: (address) => (/^[a-z][a-z0-9+.-]*:/i.test(address) ? address : weburl + address.replace(/^\/+/, '')),
  };
}

/** The few addresses a server is reached at, each with its links made once. */
const known = new Map<string, Links>();

export function linksFor(req: FastifyRequest): Links {
  const { config } = req.server;
  const weburl = weburlOf(req, config.publicUrl, `${config.host}:${config.port}`);
  let links = known.get(weburl);
  if (!links) {
    if (known.size >= 64) known.clear();
    links = linksOf(weburl);
    known.set(weburl, links);
  }
  return links;
}
