export type { HostCall } from './log';
export type { FakeServer } from './fake-server';
export type { FakeReply, FakeRequest, FakeHandler, ReplyOptions } from './server';
export { reply, textReply, statusReply, cookieReply } from './server';

export type { MemoryHost, MemoryHostOptions } from './types';
export { createMemoryHost } from './memory-host';
