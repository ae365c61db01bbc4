// Written by hand: the Capacitor command line needs a newer Node than the one the project
// builds with, so it is not a dependency and nothing here is generated. `webDir` is the
// production build (`npm run build`). The shape is the command line's `CapacitorConfig`.
const config = {
  appId: 'uz.brumo.tevrik',
  appName: 'Tevrik',
  webDir: 'dist',
  android: {
    // The app talks only to its HTTPS servers: no plain-HTTP content inside the WebView.
    allowMixedContent: false,
  },
  plugins: {
    // every notice carries the one-colour status-bar icon and the brand colour
    LocalNotifications: {
      smallIcon: 'ic_stat_tevrik',
      iconColor: '#0D6E67',
    },
  },
};

export default config;
