// Paths the backend answers itself; everything else is a page of the browser app.
// Kept free of imports: the Vite config reads it to proxy these paths in development.
export const BACKEND_PREFIXES = ['/rest/', '/auth/v1/', '/storage/v1/', '/realtime/', '/functions/', '/_server/', '/vendor/', '/health',
  '/manifest.json', '/manifest.webmanifest', '/robots.txt', '/sitemap.xml'];
