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
    LocalNotifications: { iconColor: '#2A6DF0' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
