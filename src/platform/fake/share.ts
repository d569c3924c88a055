import type { Share, ShareMessage, ShareOutcome, ShareService, ShareServiceId } from '../types'

/** Share services for tests: records what was shared and answers with the queued outcomes. */
export class FakeShare implements Share {
  /** How often the services were gathered. */
  prepared = 0
  readonly sent: { service: ShareServiceId; message: ShareMessage }[] = []
  available: ShareService[] = [
    { id: 'weixin', description: '微信' },
    { id: 'sinaweibo', description: '新浪微博' },
    { id: 'qq', description: 'QQ' },
  ]
  private outcomes: ShareOutcome[] = []

  /** The outcomes of the next shares, in order; a share without one succeeds. */
  answerNext(...outcomes: ShareOutcome[]): void {
    this.outcomes.push(...outcomes)
  }

  services(): Promise<ShareService[]> {
    this.prepared += 1
    return Promise.resolve(this.available)
  }

  send(service: ShareServiceId, message: ShareMessage): Promise<ShareOutcome> {
    this.sent.push({ service, message })
    return Promise.resolve(this.outcomes.shift() ?? { ok: true, via: 'service' })
  }
}
