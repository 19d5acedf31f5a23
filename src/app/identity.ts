// The application's identity. The version lives in package.json alone; the phone projects get
// it at every sync (scripts/nativeProjects.ts).
import { version, versionCode } from '../../package.json'

export const APP_IDENTITY = {
  name: 'Corvane',
  versionName: version,
  versionCode,
  language: 'zh-Hans',
} as const
