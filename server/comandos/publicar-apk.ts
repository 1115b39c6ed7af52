// npm run publish-apk -- <motorista|gestor> <arquivo.apk>: the Android installer the download
// page offers, in the downloads bucket of this installation's settings.
import { avisoDoEndereco, loadConfig } from '../config.ts';
import { publicarApk } from '../site/publicar-apk.ts';
import { abrirAmbiente, executarComando } from './ambiente.ts';
import { lerPedidoApk } from './argumentos.ts';

await executarComando(async () => {
  const { chave, arquivo } = lerPedidoApk(process.argv.slice(2));
  const base = loadConfig();
  // The bucket's own limit (200 MB) governs here, not the one of uploads from a browser.
  const config = { ...base, storageMaxUploadBytes: Number.MAX_SAFE_INTEGER };
  const log = (m: string) => console.log(m);
  // The address printed below is the server's only with its settings.
  log(avisoDoEndereco(config));
  const amb = await abrirAmbiente(config, log);
  try {
    log(`[apk] enviando ${arquivo}...`);
    const r = await publicarApk({ config, db: amb.db, storage: amb.storage }, chave, arquivo);
    log(`[apk] ${r.objeto}: ${r.bytes} bytes, publicado em ${r.publicadoEm}`);
    log(`[apk] a página /download oferece agora ${r.url}`);
  } finally {
    await amb.fechar();
  }
});
