// Capacitor reads this file when the native project is synced. The shape follows CapacitorConfig;
// the type is kept local because the Capacitor CLI needs a newer Node than this repository's.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: 'com.zelvanto.veerix',
  appName: 'veerix屏幕方向旋转器',
  // The app, the overlay page and the documents only: the simulator is built into dist-simulator/.
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
