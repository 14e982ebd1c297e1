export { test, expect } from './fixtures';
export * from './client';
export { serverUrl, SERVERS, PHONE_POSITION } from './servers';
export * from './account';
export { balanceOf, toPayment } from './shop';
