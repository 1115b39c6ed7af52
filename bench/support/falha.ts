import { SAIDA_ERRO } from './rapido.ts';

// Loaded by the runner before each bench: a throw ends the process with a code of its own, so a
// bench that failed to run is never read as one whose goal was missed (a bench sets 1 or 3 then).
const sair = (err: unknown) => {
  console.error(err);
  process.exit(SAIDA_ERRO);
};
process.on('uncaughtException', sair);
process.on('unhandledRejection', sair);
