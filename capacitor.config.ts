import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.corvane.portal',
  appName: 'Corvane',
  webDir: 'dist',
  android: {
    // The business pages of the private network are plain http inside the app's https page.
    allowMixedContent: true,
  },
  plugins: {
    // Requests go through CapacitorHttp by name; the page's own fetch stays the browser's.
    CapacitorHttp: { enabled: false },
    // The client's design is light; the page lies under the bars (viewport-fit=cover) and
    // reads their height from the safe-area insets Capacitor hands it.
    SystemBars: { style: 'LIGHT', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    LocalNotifications: { smallIcon: 'ic_stat_corvane', iconColor: '#2A6DF0' },
    // A push that arrives in front is shown once, as the client's own local notification.
    PushNotifications: { presentationOptions: [] },
  },
}

export default config
