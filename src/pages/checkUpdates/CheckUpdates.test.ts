/*
 * Runs the update screen against a fake context with build 114 installed. One group of cases
 * scripts the version answer and checks whether an offer, a toast or nothing follows. The others
 * set the download or install address directly, skip the check, and follow the package through
 * progress, dialogs and the installer. The installer's outcome has to be set before the call that
 * starts it.
 */
import { describe, expect, it } from 'vitest'
import type { LatestVersion } from '../../api/records'
import { INSTALL_NEEDS_APP } from '../../app/packageInstall'
import { localDeployment } from '../../app/settings'
import type { PlatformDownload } from '../../platform/ports'
import { createFakeContext } from '../../platform/fake'
import { CheckUpdates } from './CheckUpdates'

/**
 * Shared by the context and the expected addresses, so both are built on the same file store base.
 */
const settings = localDeployment()

/**
 * The default code 115 is one above the installed 114, so an unchanged record is an offer.
 */
const latest = (over: Partial<LatestVersion> = {}): LatestVersion => ({
  versionCode: 115,
  versionName: '1.1.5',
  size: '23.4MB',
  isChange: 0,
  description: '修复问题',
  fileUrl: 'packages/corvane-1.1.5.apk',
  ...over,
})

async function setup() {
  const { ctx, fake } = createFakeContext({
    settings,
    store: { fileUrl: settings.fileUrl, system: 'qel', rootFontSize: 41.4 },
    appProperties: { name: 'Corvane', versionName: '1.1.4', versionCode: 114, description: '研究院办公门户' },
  })
  const vm = new CheckUpdates(ctx)
  // onLoad first fills in the built-in identity and replaces it when the platform's properties
  // arrive. Without settling, the version comparison could still run against the built-in code.
  vm.onLoad()
  await fake.settle()
  return { vm, fake }
}

describe('update screen', () => {
  it('shows the installed application as the platform describes it', async () => {
    const { vm } = await setup()
    expect([vm.system, vm.rootFontSize, vm.statusBarHeight]).toEqual(['qel', 41.4, 24])
    expect([vm.appName, vm.appVersion, vm.appVersionCode, vm.appDescription]).toEqual(['Corvane', '1.1.4', 114, '研究院办公门户'])
  })

  // Codes are compared as numbers: "115" becomes 115 and beats 114, while "x" becomes NaN, which
  // is greater than nothing and so ends in the "已是最新版本" toast.
  it.each([
    ['an equal version code', { versionCode: 114 }, false],
    ['one greater by 1', { versionCode: 115 }, true],
    ['one greater by 1 sent as text', { versionCode: '115' }, true],
    ['a code that is no number', { versionCode: 'x' }, false],
  ])('with %s offers the update: %s', async (_, over, offered) => {
    const { vm, fake } = await setup()
    fake.http.reply('fetchLatestVersion', { code: 200, result: latest(over) })
    await vm.getversionData()
    expect(fake.ui.loadingMoves).toEqual([{ kind: 'show', title: '正在检查更新' }, { kind: 'hide' }])
    expect(vm.updateDialogOpen).toBe(offered)
    expect(fake.ui.toasts).toEqual(offered ? [] : ['已是最新版本'])
  })

  it('offers the package from the file store with its size as sent', async () => {
    const { vm, fake } = await setup()
    fake.http.reply('fetchLatestVersion', { code: 200, result: latest() })
    await vm.getversionData()
    expect([vm.newVersion, vm.newSize, vm.description]).toEqual(['1.1.5', '23.4MB', '修复问题'])
    expect(vm.downLoadUrl).toBe(settings.fileUrl + 'packages/corvane-1.1.5.apk')
  })

  // The answer with code 500 carries a newer record, which must be ignored because the envelope is
  // not a success.
  it.each([
    ['a failed exchange', (f: Awaited<ReturnType<typeof setup>>['fake']) => f.http.fail('fetchLatestVersion')],
    ['another code', (f: Awaited<ReturnType<typeof setup>>['fake']) => f.http.reply('fetchLatestVersion', { code: 500, result: latest() })],
    // A success without a version record is no answer to "is there a newer one", so not "已是最新版本" either.
    ['a success without a result', (f: Awaited<ReturnType<typeof setup>>['fake']) => f.http.reply('fetchLatestVersion', { code: 200 })],
    ['a success with a number for the record', (f: Awaited<ReturnType<typeof setup>>['fake']) => f.http.reply('fetchLatestVersion', { code: 200, result: 0 })],
  ])('after %s hides the indicator and shows nothing', async (_, script) => {
    const { vm, fake } = await setup()
    script(fake)
    await vm.getversionData()
    expect(fake.ui.loading).toBeNull()
    expect(fake.ui.toasts).toEqual([])
    expect(vm.updateDialogOpen).toBe(false)
  })

  it('downloads, closes the dialog and turns into the install button; a failed install is only logged', async () => {
    const { vm, fake } = await setup()
    vm.downLoadUrl = settings.fileUrl + 'p.apk'
    vm.updateDialogOpen = true
    const percents: number[] = []
    // The script runs while the download is under way, so the percentage read right after the
    // report shows that progress reaches the screen before the answer does.
    fake.http.script(vm.downLoadUrl, (call) => {
      const req = call.request as PlatformDownload
      // The last report falls short of the end: the finished download still shows a full bar.
      req.onProgress?.({ progress: 40 })
      percents.push(vm.percent)
      return { kind: 'answer', status: 200, data: '/downloads/p.apk' }
    })
    // Set before the download because downLoad goes on to start the installer itself.
    fake.installer.outcome = { kind: 'failed', reason: 'not possible in the browser' }
    await vm.downLoad()

    expect(percents).toEqual([40])
    // The bar stands at 100 although the last report was 40, and the address is kept even though
    // the install failed.
    expect([vm.updateDialogOpen, vm.downloadDialogOpen, vm.installUrl, vm.percent]).toEqual([false, false, '/downloads/p.apk', 100])
    expect(fake.installer.calls).toEqual([{ filePath: '/downloads/p.apk', force: false }])
    expect(fake.log.has('install fail...')).toBe(true)
    expect(fake.ui.toasts).toEqual([])

    // The second attempt installs from the kept path: the installer's calls rise to 2 with no new
    // download.
    fake.installer.outcome = { kind: 'started' }
    await vm.install()
    expect(fake.installer.calls).toHaveLength(2)
    expect(vm.installUrl).toBe('/downloads/p.apk')
  })

  it('says that installing needs the phone app where the platform has no installer', async () => {
    const { vm, fake } = await setup()
    vm.installUrl = '/downloads/p.apk'
    // Unlike a failed install, which is only logged, an unavailable installer is told to the user.
    fake.installer.outcome = { kind: 'unavailable' }
    await vm.install()
    expect(fake.ui.toasts).toEqual([INSTALL_NEEDS_APP])
  })

  it('closes the download dialog after a failed download and keeps the check button', async () => {
    const { vm, fake } = await setup()
    vm.downLoadUrl = settings.fileUrl + 'p.apk'
    fake.http.fail(vm.downLoadUrl)
    await vm.downLoad()
    // An empty install address means there is no package to install, so the screen does not move
    // on to the install step.
    expect([vm.downloadDialogOpen, vm.installUrl]).toEqual([false, ''])
    expect(fake.ui.toasts).toEqual(['下载失败，请重试'])
  })
})
