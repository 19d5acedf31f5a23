// The pictures each flavour shows; served from public/images.
const base = `${import.meta.env?.BASE_URL ?? '/'}images/`

export interface FlavourPictures {
  /** The login form's logo. */
  loginForm: string
  /** The logo of the Workspace, web page and update screen headers. */
  header: string
  /** The default picture of news cards. */
  defaultNews: string
}

export function logoOf(system: string): FlavourPictures {
  const flavour = system === 'qel' ? 'qel' : 'veska'
  return {
    loginForm: `${base}logo-${flavour}.svg`,
    header: `${base}header-logo-${flavour}.svg`,
    defaultNews: `${base}default-news-${flavour}.svg`,
  }
}

/** Pictures every flavour shares. */
export const pictures = {
  back: `${base}back.svg`,
  backWhite: `${base}back-white.svg`,
  checkOn: `${base}check-on.svg`,
  checkOff: `${base}check-off.svg`,
  loginBackground: `${base}login-bg.svg`,
  defaultAppIcon: `${base}default-app-icon.svg`,
  torch: `${base}torch.svg`,
  album: `${base}album.svg`,
}
