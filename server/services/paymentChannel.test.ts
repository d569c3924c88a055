// @vitest-environment node
import { generateKeyPairSync, sign } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { SettingError } from '../logging.ts'
import { channelPublicKeyFromEnv, rsaChannelVerifier } from './paymentChannel.ts'

// The channel's key pair, made here; a stranger's beside it.
const channel = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * Same type and size as the channel's pair, so a refusal of its signature can only come from the
 * key.
 */
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 })
const publicPem = channel.publicKey.export({ type: 'spki', format: 'pem' }).toString()
const verifier = rsaChannelVerifier(publicPem)

/**
 * Written out of sorted order on purpose of the format: signing has to sort them, with gmt_payment
 * first and trade_status last. The amount is text because its two decimals are part of what is
 * signed.
 */
const fields = {
  trade_no: 'SBX1704081600000123',
  out_trade_no: 'NYF2024010112000012345678',
  total_amount: '128.50',
  trade_status: 'TRADE_SUCCESS',
  gmt_payment: '1704081600000',
}
/** As the channel signs: the fields sorted, "name=value" joined by "&", SHA256withRSA. */
const content = (f: Record<string, string>) =>
  Object.keys(f)
    .sort()
    .map((k) => `${k}=${f[k]}`)
    .join('&')
/**
 * The Base64 of a 256-byte signature ends in "==", which survives reading because a pair is split
 * at its first "=" only.
 */
const signed = (f: Record<string, string>, key = channel.privateKey) =>
  `${content(f)}&sign_type=RSA2&sign=${sign('sha256', Buffer.from(content(f)), key).toString('base64')}`

describe('what the channel signs', () => {
  it('reads a signed result and a signed notice, extra notice fields signed too', () => {
    const trade = {
      tradeNo: fields.trade_no,
      outTradeNo: fields.out_trade_no,
      totalAmount: '128.50',
      status: 'TRADE_SUCCESS',
      paidAt: 1704081600000,
    }
    // The payment time comes back as a number, while the amount stays text.
    expect(verifier.verifyResult(signed(fields))).toEqual(trade)
    const notice = { ...fields, notify_id: 'abc', notify_time: '1704081601000' }
    const sig = sign('sha256', Buffer.from(content(notice)), channel.privateKey).toString('base64')
    // The two notify fields are covered by the signature but do not appear in the trade, so the
    // result equals the one above.
    expect(verifier.verifyNotice({ ...notice, sign_type: 'RSA2', sign: sig })).toEqual(trade)
    // The changed notify_id is not part of the returned trade, yet it alters the signed text, so
    // the old signature no longer fits.
    expect(
      verifier.verifyNotice({ ...notice, notify_id: 'abd', sign_type: 'RSA2', sign: sig }),
    ).toBe(undefined)
  })

  // The changed amount 1.50 is still well formed, so only the signature check can refuse it. The
  // amount 1.5 is the reverse: its signature fits, but one decimal fails the format. The repeated
  // trade_no is refused while the pairs are read, before any signature is checked.
  it.each<[string, string]>([
    ['signed by another key', signed(fields, stranger.privateKey)],
    ['its amount changed', signed(fields).replace('total_amount=128.50', 'total_amount=1.50')],
    ['another sign type', signed(fields).replace('sign_type=RSA2', 'sign_type=RSA')],
    ['no signature', content(fields)],
    ['a field twice', `trade_no=X&${signed(fields)}`],
    ['a malformed amount, signed', signed({ ...fields, total_amount: '1.5' })],
  ])('refuses a result %s', (_name, text) => {
    expect(verifier.verifyResult(text)).toBeUndefined()
  })
})

describe('PAY_CHANNEL_PUBLIC_KEY', () => {
  // Created while the tests are being collected, so it exists before the first one runs.
  const dir = mkdtempSync(join(tmpdir(), 'nyf-channel-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('takes the PEM text, with "\\n" for its line breaks, or a file holding it', () => {
    // Both sides are trimmed because the setting loses its outer whitespace, including the line
    // break that ends the PEM text.
    expect(channelPublicKeyFromEnv({ PAY_CHANNEL_PUBLIC_KEY: publicPem })?.trim()).toBe(
      publicPem.trim(),
    )
    // Each line break becomes a backslash and an "n", which the reader turns back only for a value
    // starting with "-----BEGIN".
    const oneLine = publicPem.trim().replace(/\n/g, '\\n')
    expect(channelPublicKeyFromEnv({ PAY_CHANNEL_PUBLIC_KEY: oneLine })?.trim()).toBe(
      publicPem.trim(),
    )
    const file = join(dir, 'channel.pem')
    writeFileSync(file, publicPem)
    // No trimming here: a file's content is returned exactly as read.
    expect(channelPublicKeyFromEnv({ PAY_CHANNEL_PUBLIC_KEY: file })).toBe(publicPem)
    expect(channelPublicKeyFromEnv({})).toBeUndefined()
  })

  // The path fails as neither PEM text nor an existing file. The second value passes that step by
  // its first characters and fails when the key is parsed.
  it.each([
    '/no/such/file.pem',
    '-----BEGIN PUBLIC KEY-----\\nnot a key\\n-----END PUBLIC KEY-----',
  ])('refuses %j, naming the setting', (set) => {
    // One call checks the error's class, the other that its message names the setting.
    expect(() => channelPublicKeyFromEnv({ PAY_CHANNEL_PUBLIC_KEY: set })).toThrow(SettingError)
    expect(() => channelPublicKeyFromEnv({ PAY_CHANNEL_PUBLIC_KEY: set })).toThrow(
      /PAY_CHANNEL_PUBLIC_KEY/,
    )
  })
})
