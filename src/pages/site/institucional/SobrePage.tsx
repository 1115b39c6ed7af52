export { SobrePage as default } from './InstitucionaisPages.tsx';
