export { CasesPage as default } from './InstitucionaisPages.tsx';
