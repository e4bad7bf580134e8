/** A refusal meant for the member: answered with HTTP 200, `success` false and this message. */
export class BizError extends Error {
  readonly code: number
  constructor(message: string, code = 0) {
    super(message)
    this.name = 'BizError'
    this.code = code
  }
}
