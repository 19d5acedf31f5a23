// The fallback pictures of news cards and application icons, bundled with the code.
import defaultNews from './assets/news/default-news.svg'
import defaultApp from './assets/default-app.svg'

export const DEFAULT_NEWS_PICTURE: string = defaultNews
export const DEFAULT_APP_ICON: string = defaultApp
