// Read by the Capacitor CLI when the web build is packaged for Android. The CLI itself needs a newer
// Node than the build machines have, so it is not a dependency here and its type is restated.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'app.veyras.client',
  appName: 'Veyras',
  webDir: 'dist',
};

export default config;
