// `npm run assets`: draws from the logo mark the source pictures @capacitor/assets asks for,
// lets it write the icons and splash screens of both projects, then writes Android's
// monochrome notification icon and the record of what was written.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import sharp from 'sharp'
import { digest, markOf, notificationIcon, NOTIFICATION_ICON, outputDigests, RECORD, SOURCE, type Mark } from './appIcons.ts'
import { ROOT } from './deployment.ts'

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'

async function drawSources(svg: Buffer, mark: Mark, dir: string): Promise<void> {
  // Drawn at the density that makes it `side` pixels wide, never scaled up from a small bitmap.
  const { width = mark.size } = await sharp(svg).metadata()
  const drawn = (side: number) => sharp(svg, { density: (72 * side) / width }).resize(side, side)
  // iOS draws its own corners; the square's colour fills where the mark rounds them.
  await drawn(1024).flatten({ background: mark.colour }).png().toFile(join(dir, 'icon-only.png'))
  await drawn(1024).png().toFile(join(dir, 'icon-foreground.png'))
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: mark.colour } }).png().toFile(join(dir, 'icon-background.png'))
  // The splash is light, as the client is: the mark in the middle of white.
  const markOnSplash = await drawn(560).png().toBuffer()
  await sharp({ create: { width: 2732, height: 2732, channels: 4, background: '#FFFFFF' } })
    .composite([{ input: markOnSplash, gravity: 'center' }])
    .png()
    .toFile(join(dir, 'splash.png'))
}

async function generate(): Promise<void> {
  const svg = readFileSync(join(ROOT, SOURCE))
  const mark = markOf(svg.toString('utf8'))
  // Pictures of an earlier generation that this one would not overwrite go first.
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = join(ROOT, 'ios/App/App/Assets.xcassets', set)
    for (const f of readdirSync(dir)) if (f.endsWith('.png')) rmSync(join(dir, f))
  }
  // The tool rewrites the manifest to name the icons it already names: the hand-written one stays.
  const manifestPath = join(ROOT, ANDROID_MANIFEST)
  const manifest = readFileSync(manifestPath, 'utf8')
  if (!manifest.includes('android:icon="@mipmap/ic_launcher"') || !manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')) {
    throw new Error(`${ANDROID_MANIFEST} must name @mipmap/ic_launcher and @mipmap/ic_launcher_round as its icons`)
  }
  // The tool takes its sources from a folder of the project only.
  const work = mkdtempSync(join(ROOT, '.assets-'))
  try {
    await drawSources(svg, mark, work)
    const bin = join(ROOT, 'node_modules', '.bin', 'capacitor-assets')
    const run = spawnSync(bin, ['generate', '--assetPath', relative(ROOT, work), '--android', '--ios'], { cwd: ROOT, stdio: 'inherit' })
    if (run.status !== 0) throw new Error(`capacitor-assets failed (exit ${run.status ?? run.signal})`)
  } finally {
    rmSync(work, { recursive: true, force: true })
    writeFileSync(manifestPath, manifest)
  }
  mkdirSync(dirname(join(ROOT, NOTIFICATION_ICON)), { recursive: true })
  writeFileSync(join(ROOT, NOTIFICATION_ICON), notificationIcon(mark))
  writeFileSync(join(ROOT, RECORD), JSON.stringify({ source: digest(svg), files: outputDigests() }, null, 2) + '\n')
}

await generate()
