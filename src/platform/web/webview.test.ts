import { describe, expect, it } from 'vitest'
import { deliveredText } from './webview'

describe('scanned text for a page of another origin', () => {
  it.each(['6901234567892', 'a "quoted" \\ back\\slash', 'two\nlines\r\n', '");alert(1);("', '中文\u2028'])(
    'is read back whole from the delivery script of %j',
    (text) => {
      expect(deliveredText(`handleMessage(${JSON.stringify(text)});`)).toBe(text)
    },
  )

  it.each(['alert(1)', 'handleMessage("a");alert(1)', 'handleMessage("a", "b");', "handleMessage('a');", 'handleMessage(1);'])(
    'is not taken from any other script: %j',
    (script) => {
      expect(deliveredText(script)).toBeUndefined()
    },
  )
})
