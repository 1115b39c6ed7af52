// npm run restore -- <backup> [--juntar] [--destino=local|s3|gcs]: one company's backup archive
// into the database of this installation's settings (DATA_DIR or DATABASE_URL).
import { loadConfig } from '../config.ts';
import { restaurarEmpresa } from '../backup/restaurar-empresa.ts';
import { abrirAmbiente, executarComando } from './ambiente.ts';
import { lerPedidoRestauracao } from './argumentos.ts';

await executarComando(async () => {
  const pedido = lerPedidoRestauracao(process.argv.slice(2));
  const config = loadConfig();
  const log = (m: string) => console.log(m);
  const amb = await abrirAmbiente(config, log);
  try {
    await restaurarEmpresa({ db: amb.db, config, storage: amb.storage, log }, pedido);
  } finally {
    await amb.fechar();
  }
});
