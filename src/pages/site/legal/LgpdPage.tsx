export { LgpdPage as default } from './LegalPages.tsx';
