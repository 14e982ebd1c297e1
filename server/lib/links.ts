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

export function linksFor(req: FastifyRequest): Links {
  const { config } = req.server;
  const weburl = weburlOf(req, config.publicUrl, `${config.host}:${config.port}`);
  return {
    weburl,
    upload: (id) => (id ? `${weburl}upload/${id}` : ''),
    page: (address) => (/^[a-z][a-z0-9+.-]*:/i.test(address) ? address : weburl + address.replace(/^\/+/, '')),
  };
}
