// The arguments of the operator's commands, checked before anything opens.
import type { PedidoRestauracao } from '../backup/restaurar-empresa.ts';

const USO = 'Uso: npm run restore -- <id do backup | pasta do arquivo | s3://... | empresa/momento> [--juntar] [--destino=local|s3|gcs]';

export function lerPedidoRestauracao(args: string[]): PedidoRestauracao {
  const soltos = args.filter((a) => !a.startsWith('--'));
  const destino = args.find((a) => a.startsWith('--destino='))?.slice('--destino='.length);
  const desconhecidas = args.filter((a) => a.startsWith('--') && a !== '--juntar' && !a.startsWith('--destino='));
  if (soltos.length !== 1 || desconhecidas.length) throw new Error(USO);
  if (destino !== undefined && !['local', 's3', 'gcs'].includes(destino)) throw new Error(`--destino deve ser local, s3 ou gcs. ${USO}`);
  return { alvo: soltos[0], juntar: args.includes('--juntar'), destino: destino as PedidoRestauracao['destino'] };
}


const USO_APK = 'Uso: npm run publish-apk -- <motorista|gestor> <arquivo.apk>';

export function lerPedidoApk(args: string[]): { chave: string; arquivo: string } {
  if (args.length !== 2 || args.some((a) => a.startsWith('--'))) throw new Error(USO_APK);
  return { chave: args[0], arquivo: args[1] };
}
