/** A request the server will not serve; the route answers it in its own refusal form. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/**
 * The refusal of a request that needs a session while its cookie names one a login has just
 * replaced (it was sent before the login's answer came). It is answered in the endpoint's own
 * refusal form and sets no cookie, so the browser keeps the login's.
 */
export const sessionReplaced = (): Refusal => new Refusal('登录状态已更新，请重试', 200);
