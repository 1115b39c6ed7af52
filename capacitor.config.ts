// Configuration of the Android shells (driver, manager and gate apps), read by the phone
// build outside this repository. Plain data: no shell package is part of the web app.
const APPS = {
  motorista: { appId: 'com.kestravo.motorista', appName: 'KESTRAVO Motorista' },
  gestor: { appId: 'com.kestravo.gestor', appName: 'KESTRAVO Gestor' },
  portaria: { appId: 'com.kestravo.portaria', appName: 'KESTRAVO Portaria' },
} as const;

type App = keyof typeof APPS;
const escolhido = (process.env.KESTRAVO_APP ?? 'motorista') as App;
if (!(escolhido in APPS)) throw new Error(`KESTRAVO_APP deve ser um de: ${Object.keys(APPS).join(', ')}`);

const config = {
  ...APPS[escolhido],
  // The production build of the web app.
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The web app talks to the backend with the page's own fetch.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
