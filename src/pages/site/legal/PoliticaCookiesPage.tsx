export { PoliticaCookiesPage as default } from './LegalPages.tsx';
