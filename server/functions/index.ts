// Every serverless function and server function, one file each; importing a file registers it.
import './ocr-documento.ts';
import './whatsapp-recovery.ts';
