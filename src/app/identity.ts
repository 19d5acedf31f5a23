// The application's identity. The version lives in package.json alone; the phone projects get
// it at every sync (scripts/nativeProjects.ts).
import { version, versionCode } from '../../package.json'

export const APP_IDENTITY = {
  name: 'Corvane',
  versionName: version,
  versionCode,
  language: 'zh-Hans',
  /** What the application says of itself on the update screen. */
  description: '研究院员工办公门户',
} as const
