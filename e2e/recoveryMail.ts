// What a person reads on the way through password recovery: the captcha picture and the mailed code.
import { OPERATOR_HEADER } from '../server/operatorKey'
import type { StandIn } from './harness'

/** The characters a person reads off the stand-in's captcha picture. */
export function captchaText(src: string): string {
  const svg = Buffer.from(src.split(',')[1], 'base64').toString('utf8')
  return [...svg.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('')
}

/** The code of the newest recovery mail to an address, as the institute's outbox shows it. */
export async function mailedCode(standIn: StandIn, to: string): Promise<string> {
  const res = await fetch(`${standIn.origin}/outbox?to=${encodeURIComponent(to)}`, {
    headers: { [OPERATOR_HEADER]: standIn.server.operatorKey },
  })
  const { result } = (await res.json()) as { result: Array<{ body: string }> }
  const code = /验证码为 (\d{6})/.exec(result[0]?.body ?? '')?.[1]
  if (!code) throw new Error('no recovery mail')
  return code
}
