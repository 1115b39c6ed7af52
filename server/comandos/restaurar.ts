// npm run restore -- <backup> [--juntar] [--destino=<tipo>]: one company's backup archive into
// the database of this installation's settings (DATA_DIR or DATABASE_URL), from any destination
// the backups write to. npm run restore -- <empresa> --listar: what the destinations hold.
import { avisoDoEndereco, loadConfig } from '../config.ts';
import { listarBackups, restaurarEmpresa } from '../backup/restaurar-empresa.ts';
import { abrirAmbiente, executarComando } from './ambiente.ts';
import { lerPedidoRestauracao } from './argumentos.ts';

await executarComando(async () => {
  const pedido = lerPedidoRestauracao(process.argv.slice(2));
  const config = loadConfig();
  const log = (m: string) => console.log(m);
  // Listing reads only the destinations: no database is opened.
  if (pedido.listar) {
    await listarBackups(config, pedido.alvo, pedido.destino, log);
    return;
  }
  // Re-invitations name the server's address.
  log(avisoDoEndereco(config));
  const amb = await abrirAmbiente(config, log);
  try {
    await restaurarEmpresa({ db: amb.db, config, storage: amb.storage, log }, pedido);
  } finally {
    await amb.fechar();
  }
});
