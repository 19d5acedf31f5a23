// Build settings: compiled into the client. Host values are deployment values, filled at
// build time from the chosen deployment (scripts/deployment.ts); the stand-in's on loopback
// when none is named.

export type Flavour = 'veska' | 'qel'

export interface BuildSettings {
  system: Flavour
  baseUrl: string
  maxkeyUrl: string
  fileUrl: string
  previewFileUrl: string
  vpnIp: string
  vpnPort: string
  extIdentifier: string
  privacyUrl: string
  /** Origins of the gateway and the business pages: only addresses there get the user's token. */
  trustedOrigins: string[]
  /** The institution's public web filing number, shown on the Mine pane. */
  filingNumber?: string
  /** Mailbox sign-on: the identity service's OAuth 2.0 authorization endpoint, */
  mailboxAuthorizeUrl: string
  /** the mail service's client identifier there, */
  mailboxClientId: string
  /** and the mail service's auto-login callback. */
  mailboxRedirectUri: string
}

declare const __CORVANE_SETTINGS__: BuildSettings | undefined

/** Ports of the local stand-in deployment. */
export interface LocalPorts {
  gateway: number
  files: number
  preview: number
  tunnel: number
  /** The browser build's own, as the phone shell's web view has its own origin: no business page shares it. */
  client: number
}

export const DEFAULT_PORTS: LocalPorts = { gateway: 8080, files: 9000, preview: 8012, tunnel: 55840, client: 8081 }

/** Settings of a local deployment on loopback; the stand-in server listens on the same ports,
 * its gateway over TLS when `tls` is set. Where the client itself is served names no setting. */
export function localDeployment(ports: Omit<LocalPorts, 'client'> = DEFAULT_PORTS, host = '127.0.0.1', tls = false): BuildSettings {
  const gateway = `${tls ? 'https' : 'http'}://${host}:${ports.gateway}`
  return {
    system: 'veska',
    baseUrl: `${gateway}/gatewayApi`,
    maxkeyUrl: `${gateway}/forgot-api`,
    fileUrl: `http://${host}:${ports.files}/`,
    previewFileUrl: `http://${host}:${ports.preview}/onlinePreview`,
    vpnIp: host,
    vpnPort: String(ports.tunnel),
    extIdentifier: 'cn.corvane.portal.tunnel',
    privacyUrl: `${gateway}/privacy.html`,
    trustedOrigins: [gateway],
    filingNumber: '京ICP备00000000号',
    mailboxAuthorizeUrl: `${gateway}/sso/oauth/authorize`,
    mailboxClientId: 'corvane-mail',
    mailboxRedirectUri: `${gateway}/api/admin/autoLogin/getYdCode`,
  }
}

export const settings: BuildSettings =
  typeof __CORVANE_SETTINGS__ !== 'undefined' && __CORVANE_SETTINGS__ ? __CORVANE_SETTINGS__ : localDeployment()

/** Defaults of the HTTP client, in ms. */
export const TIMEOUTS = {
  request: 600_000,
  connect: 600_000,
  upload: 6_000_000,
  download: 6_000_000,
} as const
