// What a person reads on the way through password recovery: the captcha picture and the mailed code.
import { OPERATOR_HEADER } from '../server/operatorKey'
import type { StandIn } from './harness'

/** The characters a person reads off the stand-in's captcha picture, as its test switch tells them. */
export function captchaText(standIn: StandIn, src: string): string {
  const answer = standIn.server.captchaAnswer(src)
  if (!answer) throw new Error('the stand-in does not know this captcha picture')
  return answer
}

/** The code of the newest recovery mail to an address, as the institute's outbox shows it. */
export async function mailedCode(standIn: StandIn, to: string): Promise<string> {
  const res = await fetch(`${standIn.gateway}/outbox?to=${encodeURIComponent(to)}`, {
    headers: { [OPERATOR_HEADER]: standIn.server.operatorKey },
  })
  const { result } = (await res.json()) as { result: Array<{ body: string }> }
  const code = /验证码为 (\d{6})/.exec(result[0]?.body ?? '')?.[1]
  if (!code) throw new Error('no recovery mail')
  return code
}
