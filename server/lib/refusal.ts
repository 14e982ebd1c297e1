/** A request the server will not serve; the route answers it in its own refusal form. */
export class Refusal extends Error {
  constructor(message: string, readonly statusCode = 400) {
    super(message);
  }
}
