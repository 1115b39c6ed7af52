export { TermosPage as default } from './LegalPages.tsx';
