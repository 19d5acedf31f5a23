// The sync's last step (package.json's capacitor:sync:after): cap sync names the platform.
import { syncProject } from './nativeProjects.ts'

const platform = process.env.CAPACITOR_PLATFORM_NAME
if (!platform) throw new Error('run by `cap sync`, which names the platform in CAPACITOR_PLATFORM_NAME')
syncProject(platform)
