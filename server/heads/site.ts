import { definePublicPath } from './registry.ts';
import { CABECAS_PUBLICAS, cabecaInicio } from '../../src/app/heads/index.ts';

// The public paths whose pages the app routes, with the same head functions as the browser.
// Each public page registers here when its route joins the tree.

definePublicPath({ path: '/', head: ({ site }) => cabecaInicio(site) });
definePublicPath({ path: '/veiculo/validar/$id', head: ({ site }) => CABECAS_PUBLICAS['/veiculo/validar/$id'](site) });
