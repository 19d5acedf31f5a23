// The document's title: the top screen's title after the unread count where the browser has
// no application badge ("(3) 修改密码 - Corvane"). Two writers, one shape.

const COUNT = /^\(\d+\) /

/** The title with the unread count n in front (none for 0). */
export function titleWithCount(current: string, n: number): string {
  const bare = current.replace(COUNT, '')
  return n > 0 ? `(${n}) ${bare}` : bare
}

/** The title naming another screen, keeping the count in front. */
export function titleOfScreen(current: string, screenTitle: string, appName: string): string {
  const count = COUNT.exec(current)?.[0] ?? ''
  return count + (screenTitle ? `${screenTitle} - ${appName}` : appName)
}
