import { describe, expect, it } from 'vitest';
import { chaveDoDocumento } from './documentos.ts';

describe('documentos que o service worker guarda', () => {
  it.each([
    ['/driver', { propria: '/driver', geral: '/driver' }],
    ['/driver/', { propria: '/driver', geral: '/driver' }],
    ['/driver/checklist', { propria: '/driver/checklist', geral: '/driver' }],
    ['/checkin/ponto/abc123', { propria: '/checkin/ponto/abc123', geral: '/checkin/ponto/' }],
    // Outside the driver app the browser's own failure stays, and the notice of the app covers it.
    ['/driverx', null],
    ['/dashboard', null],
    ['/checkin/outro', null],
    ['/', null],
  ])('%s', (caminho, esperado) => {
    expect(chaveDoDocumento(caminho)).toEqual(esperado);
  });
});
