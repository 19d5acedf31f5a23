/*
 * Checks the pictures on disk against the logo and the record without running the generation:
 * digests stand for the files, and the notification icon, being plain text, is rebuilt from the
 * logo and compared whole.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { digest, markOf, notificationIcon, NOTIFICATION_ICON, outputDigests, RECORD, SOURCE } from './appIcons'
import { ROOT } from './deployment'

const read = (path: string) => readFileSync(join(ROOT, path))

describe('the phone apps’ pictures', () => {
  it('are what the generation made from the logo as it is now: none stale, none edited by hand, none left over', () => {
    const record = JSON.parse(read(RECORD).toString('utf8')) as { source: string; files: Record<string, string> }
    expect(record.source).toBe(digest(read(SOURCE)))
    // Comparing whole maps catches a changed digest, a recorded path gone from disk and a picture
    // the record lacks.
    expect(outputDigests()).toEqual(record.files)
  })

  it('give Android a notification icon of the logo’s white shape alone', () => {
    const mark = markOf(read(SOURCE).toString('utf8'))
    expect(mark.colour).toBe('#2A6DF0')
    expect(read(NOTIFICATION_ICON).toString('utf8')).toBe(notificationIcon(mark))
    expect(notificationIcon(mark)).toContain(`android:pathData="${mark.shape}"`)
  })
})
