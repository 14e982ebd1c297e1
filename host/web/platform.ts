import type { Settings } from '../../client/core/settings';
import type { WebWindow } from './env';

/** 0 on iPhone and iPad (iPadOS reports itself as a Mac with touch), 1 elsewhere; a setting overrides. */
export function detectPlatform(win: WebWindow, settings: Settings): number {
  if (settings.platform !== undefined) return settings.platform;
  const nav = win.navigator;
  const agent = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(agent)) return 0;
  if (/Macintosh/.test(agent) && (nav?.maxTouchPoints ?? 0) > 1) return 0;
  return 1;
}
