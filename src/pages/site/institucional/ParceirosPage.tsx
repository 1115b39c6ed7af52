export { ParceirosPage as default } from './InstitucionaisPages.tsx';
