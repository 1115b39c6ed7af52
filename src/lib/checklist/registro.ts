import { registrarMigracaoLegada, registrarPasseVistorias } from '../offline/sincronizacao.ts';
import { migrarVistoriasLegadas, sincronizarVistoriasPendentes } from './sincronizar.ts';

// Imported once by the driver layout: its online handler and banner then replay inspections too.
registrarPasseVistorias(sincronizarVistoriasPendentes);
registrarMigracaoLegada(migrarVistoriasLegadas);
