// Binding this device's push client to the signed-in user, at sign-in and at automatic sign-in.
import type { Api } from '../api/catalogue'
import { gatewayOk } from '../api/envelopes'
import type { Id } from '../api/records'
import type { Platform } from './platform'

/** The gateway's refusal of a client identifier that another device or user holds. */
export const HELD_ELSEWHERE = '该推送客户端已绑定其他用户'

type BindOutcome = Awaited<ReturnType<Api['bindPushClient']>>

async function bindOnce(p: Platform, api: Api, userId: Id): Promise<BindOutcome> {
  // the secret first: a device that finds it lost takes a new identifier with a new one
  const deviceSecret = await p.push.clientSecret()
  const cid = await p.push.clientId()
  p.store.set('cid', cid)
  return api.bindPushClient({ cid, userId, deviceSecret })
}

/**
 * Binds the device and answers the gateway's last answer. An identifier held elsewhere (claimed
 * before this device could show its secret) is given up for a new one, which is bound once more;
 * without that, this device would never receive a push. Answers undefined, binding nothing, when
 * the push service gave the device no identifier; rejects when it cannot name the device.
 */
export async function bindPushDevice(p: Platform, api: Api, userId: Id): Promise<BindOutcome | undefined> {
  if (!(await p.push.clientId())) {
    p.store.set('cid', '')
    return undefined
  }
  let answer = await bindOnce(p, api, userId)
  if (answer.ok && (answer.data as { message?: unknown } | null)?.message === HELD_ELSEWHERE) {
    await p.push.renewClient()
    answer = await bindOnce(p, api, userId)
  }
  if (gatewayOk(answer)) p.push.bound()
  return answer
}
