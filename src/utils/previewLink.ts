// The watermarked link of the document-preview service. The preview service
// fetches the file itself; the client only says which file and whose watermark.
import type { UserInfo } from '../api/records'
import { encodeComponent } from '../api/uriComponent'
import { base64 } from './base64'
import { fileAddress } from './getFileUrl'
import { utf8ToBytes } from './utf8ToBytes'

export const WATERMARK_LINE = '严禁处理涉密信息'

// Backslash and "n": the preview service turns the pair into a line break.
const LINE_BREAK = '\\n'

export type WatermarkUser = Partial<Pick<UserInfo, 'workNo' | 'realname' | 'departName'>>

export interface PreviewInputs {
  /** The document's `fileUrl` as delivered. */
  fileUrl: unknown
  user: WatermarkUser
  /** "YYYY-MM-DD". */
  date: string
  /** The stored `previewFileUrl`. */
  endpoint: string
  /** The stored `fileUrl` of the file store, which relative paths are completed against. */
  fileStore: string
}

function watermarkText(user: WatermarkUser, date: string): string {
  return `${user.workNo ?? ''}(${user.realname ?? ''})${LINE_BREAK}${user.departName ?? ''} ${date}${LINE_BREAK}${WATERMARK_LINE}`
}

export function previewLink(inputs: PreviewInputs): string {
  const params =
    '&watermarkTxt=' + watermarkText(inputs.user, inputs.date) + '&watermarkWidth=340&watermarkHeight=200&watermarkAngle=30'
  const resolved = fileAddress(inputs.fileStore, inputs.fileUrl)
  return inputs.endpoint + '?url=' + encodeComponent(base64(utf8ToBytes(resolved))) + encodeComponent(params)
}
