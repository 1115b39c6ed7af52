export { PrivacidadePage as default } from './LegalPages.tsx';
