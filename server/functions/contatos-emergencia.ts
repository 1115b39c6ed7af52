import { z } from 'zod';
import { defineServerFn } from './registry.ts';

// Toll-free numbers of the driver app's SOS screen and the web map search it links the driver's
// position to: deployment settings, read by the app when the screen opens.
export const contatosEmergencia = defineServerFn({
  name: 'contatosEmergencia',
  method: 'GET',
  input: z.object({}).optional(),
  auth: 'optional',
  async handler(ctx) {
    return {
      suatrans: ctx.config.sosTelefoneSuatrans,
      centralApoio: ctx.config.sosTelefoneCentralApoio,
      guincho: ctx.config.sosTelefoneGuincho,
      seguradora: ctx.config.sosTelefoneSeguradora,
      mapaBuscaUrl: ctx.config.mapaBuscaUrl,
    };
  },
});
