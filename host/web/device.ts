import type { Device, KeyValueStore } from '../../client/core/host';
import { onceHandle, type WebWindow } from './env';
import type { BlobStore } from './blobs';
import type { ErrorHub } from './errors';

const TOKEN_KEY = 'deviceToken';

function newToken(win: WebWindow): string {
  const bytes = new Uint8Array(16);
  try {
    win.crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The device as a browser can describe it. A browser receives no push messages for this
 * client: the notify handler is kept but never called, and the payload is always empty.
 * The device token is made once and kept, so the server sees the same device across runs.
 */
export function createWebDevice(
  win: WebWindow,
  deps: { platform: () => number; hostStore: KeyValueStore; blobs: BlobStore; errors: ErrorHub },
): Device & { boundUser(): { userid: string; nickname: string } | undefined } {
  const notifyHandlers = new Set<() => void>();
  let bound: { userid: string; nickname: string } | undefined;
  return {
    platform: async () => deps.platform(),
    async info() {
      let token = deps.hostStore.get(TOKEN_KEY);
      if (!token) {
        token = newToken(win);
        deps.hostStore.set(TOKEN_KEY, token);
      }
      return { deviceToken: token };
    },
    push: {
      onNotify(handler) {
        notifyHandlers.add(handler);
        return onceHandle(() => notifyHandlers.delete(handler));
      },
      bindUser(userid, nickname) {
        bound = { userid: String(userid ?? ''), nickname: String(nickname ?? '') };
      },
      payload: async () => '',
    },
    async clearCache() {
      try {
        const caches = win.caches;
        if (caches) for (const name of await caches.keys()) await caches.delete(name);
      } catch {
        /* no page cache to empty */
      }
      deps.blobs.revokeAll();
    },
    onError: (handler) => deps.errors.on(handler),
    boundUser: () => bound,
  };
}
