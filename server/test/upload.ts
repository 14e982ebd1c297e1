import type { FastifyInstance } from 'fastify';

/** The smallest picture the upload check takes: a PNG header of 40 × 30. */
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]),
  Buffer.from([0, 0, 0, 40, 0, 0, 0, 30]), Buffer.alloc(40),
]);

/** A multipart upload of one file under `field`, as the host's uploader sends it. */
export function uploadTo(app: FastifyInstance, url: string, bytes: Buffer, cookie?: string, field = 'fileName') {
  const boundary = '----quarnboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({ method: 'POST', url, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie && { cookie }) } });
}
