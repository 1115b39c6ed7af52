// The arguments of the operator's commands, checked before anything opens.
import type { PedidoRestauracao } from '../backup/restaurar-empresa.ts';
import { TIPOS_DESTINO, type TipoDestino } from '../backup/destinos.ts';
import { DOWNLOADS, downloadDe } from '../../src/lib/site/downloads.ts';

const USO =
  'Uso: npm run restore -- <id do backup | pasta do arquivo | endereço do registro | empresa/momento> [--juntar] [--destino=<tipo>]\n' +
  `     npm run restore -- <id da empresa> --listar [--destino=<tipo>]   (tipos: ${TIPOS_DESTINO.join(', ')})`;

export function lerPedidoRestauracao(args: string[]): PedidoRestauracao {
  const soltos = args.filter((a) => !a.startsWith('--'));
  const destino = args.find((a) => a.startsWith('--destino='))?.slice('--destino='.length);
  const desconhecidas = args.filter((a) => a.startsWith('--') && a !== '--juntar' && a !== '--listar' && !a.startsWith('--destino='));
  const listar = args.includes('--listar');
  if (soltos.length !== 1 || desconhecidas.length || (listar && args.includes('--juntar'))) throw new Error(USO);
  if (destino !== undefined && !(TIPOS_DESTINO as readonly string[]).includes(destino)) throw new Error(`--destino deve ser ${TIPOS_DESTINO.join(', ')}. ${USO}`);
  return { alvo: soltos[0], juntar: args.includes('--juntar'), destino: destino as TipoDestino | undefined, ...(listar ? { listar } : {}) };
}

const USO_APK = 'Uso: npm run publish-apk -- <motorista|gestor> <arquivo.apk>';

export function lerPedidoApk(args: string[]): { chave: string; arquivo: string } {
  if (args.length !== 2 || args.some((a) => a.startsWith('--'))) throw new Error(USO_APK);
  if (!downloadDe(args[0])) throw new Error(`App desconhecido: ${args[0]}. Use um de: ${DOWNLOADS.map((x) => x.chave).join(', ')}.`);
  return { chave: args[0], arquivo: args[1] };
}
