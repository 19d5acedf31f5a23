// Downloading an update package and handing it to the system installer, shared by
// the Workspace's forced update prompt and the update screen. They differ only in
// what the user sees after the download and when something fails.
import type { Platform } from './platform'
import { TIMEOUTS } from './settings'

/** The fields of the screen that shows the download. */
export interface PackageProgress {
  percent: number
  installUrl: string
}

export interface InstallVariant {
  /** The package is on the device; `installUrl` is set. */
  downloaded(): void
  /** The download failed or answered with a status other than 200. */
  downloadFailed(): void
  /** The installer could not be started. */
  installFailed(reason: string): void
}

export async function downloadAndInstall(
  p: Platform,
  url: string,
  screen: PackageProgress,
  variant: InstallVariant,
): Promise<void> {
  const answer = await p.http.download({
    url,
    headers: {},
    timeout: TIMEOUTS.download,
    onProgress: (report) => {
      screen.percent = report.progress
    },
  })
  // A platform that reports no status delivered the file.
  if (answer.kind !== 'answer' || (answer.status ?? 200) !== 200 || typeof answer.data !== 'string' || !answer.data) {
    variant.downloadFailed()
    return
  }
  // The last progress report may fall short of the end; the file is all there.
  screen.percent = 100
  screen.installUrl = answer.data
  variant.downloaded()
  await startInstall(p, screen.installUrl, variant)
}

export const INSTALL_NEEDS_APP = '安装更新需使用 Corvane 手机应用'

/**
 * Hands a downloaded package to the system installer, without forcing. Where there is no
 * installer at all (a browser), both variants say so: a silent button would look broken.
 */
export async function startInstall(p: Platform, filePath: string, variant: Pick<InstallVariant, 'installFailed'>): Promise<void> {
  const outcome = await p.installer.install(filePath, { force: false })
  if (outcome.kind === 'unavailable') p.ui.toast(INSTALL_NEEDS_APP)
  else if (outcome.kind === 'failed') variant.installFailed(outcome.reason)
}

export const DOWNLOAD_FAILED = '下载失败，请重试'

/** The forced prompt: the progress dialog stays on "下载完成"; a failed install is told. */
export function workspaceVariant(p: Platform, closeDownload: () => void, offerAgain: () => void): InstallVariant {
  return {
    downloaded() {},
    downloadFailed() {
      // The update is forced, so the offer comes back for another try.
      closeDownload()
      p.ui.toast(DOWNLOAD_FAILED)
      offerAgain()
    },
    installFailed() {
      p.ui.toast('安装失败，请联系管理员')
    },
  }
}

/** The update screen: the dialog closes and the main button turns into the install button. */
export function updateScreenVariant(p: Platform, closeDownload: () => void): InstallVariant {
  return {
    downloaded() {
      closeDownload()
    },
    downloadFailed() {
      closeDownload()
      p.ui.toast(DOWNLOAD_FAILED)
    },
    installFailed(reason) {
      p.log.log('install fail...', reason)
    },
  }
}
