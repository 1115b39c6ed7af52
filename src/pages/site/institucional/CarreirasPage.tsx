export { CarreirasPage as default } from './InstitucionaisPages.tsx';
