// The pictures of the client. The logo is one for every flavour and screen: the mark of the phone
// apps' icons (assets/logo.svg, which npm run assets turns into those icons), with the wordmark
// beside it where a screen shows both (BrandLogo.vue).
import brandMark from '../../assets/logo.svg'

const base = `${import.meta.env?.BASE_URL ?? '/'}images/`

export interface FlavourPictures {
  /** The login form's logo mark. */
  loginForm: string
  /** The logo mark of the Workspace, web page and update screen headers. */
  header: string
  /** The default picture of news cards. */
  defaultNews: string
}

export function logoOf(system: string): FlavourPictures {
  const flavour = system === 'qel' ? 'qel' : 'veska'
  return {
    loginForm: brandMark,
    header: brandMark,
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
