/*
 * Builds picture paths with the same helpers the application uses, uploads a small PNG as the
 * person concerned, and checks the name, the stored result and the public address. A second table
 * sends names in older shapes and expects both a refusal and a 404. Between them, database
 * functions are asked directly which receipt and proof names they recognise, and the last test
 * looks at folder listings. The cases share one server and world, so files uploaded by earlier
 * cases remain while later ones run.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoEnvios, PNG } from '../envios/mundo.ts';
import type { Pessoa } from './mundo.ts';
import { nomeFotoAleatorio } from '../../src/lib/nomeFoto.ts';
import { caminhoCanhoto } from '../../src/lib/rota-execucao/canhoto.ts';
import { novoSufixoPod } from '../../src/lib/envios/rastreio.ts';
import { caminhoProva } from '../../src/pages/driver/scan-entrega/confirmacao.ts';
import { caminhoFotoChat } from '../../src/lib/driver/folhas.ts';

// Pictures of people (licences, documents, faces, receipts, proofs) sit at public addresses, so
// each name carries 128 random bits after the time: knowing a company id and roughly when a
// file was sent finds nothing. The server takes only these names (pictures stored before under
// others are moved at start-up), and a bucket's listing stays closed to other companies.

const srv = await useTestServer();
const w = await criarMundoEnvios(srv);

/** The random part every new name carries: the time, a hyphen, 32 hexadecimal digits. */
const SORTEIO = /\d{13}-[0-9a-f]{32}/;

/**
 * Each upload sends the same PNG bytes and type, even where the path ends in .jpg, so cases differ
 * only in person, bucket and name.
 */
const enviar = (quem: Pessoa, bucket: string, path: string) => w.as(quem).storage.from(bucket).upload(path, PNG, { contentType: 'image/png' });
/**
 * `getPublicUrl` only composes an address and makes no request, so it says nothing about whether
 * the file exists; the `fetch` in the tests finds that out.
 */
const publica = (bucket: string, path: string) => w.as(null).storage.from(bucket).getPublicUrl(path).data.publicUrl;

describe('cada foto de pessoa tem nome sorteado', () => {
  // Each case is a function, so its path is built when its test runs: the name takes the time of
  // that moment, and a delivery is created only for the two cases that need its id.
  it.each<[string, () => Promise<{ quem: Pessoa; bucket: string; path: string }>]>([
    ['CNH do cadastro do motorista', async () => ({ quem: w.gestorA, bucket: 'documentos-frota', path: `${w.A}/motoristas-cnh/${nomeFotoAleatorio()}.png` })],
    ['documento de veículo', async () => ({ quem: w.gestorA, bucket: 'documentos-frota', path: `${w.A}/veiculos/${nomeFotoAleatorio()}.png` })],
    ['documento de motorista', async () => ({ quem: w.gestorA, bucket: 'documentos-frota', path: `${w.A}/motoristas/${nomeFotoAleatorio()}.png` })],
    ['foto do motorista no primeiro acesso', async () => ({ quem: w.motA, bucket: 'vistoria-fotos', path: `motoristas/${w.motA.row}_${nomeFotoAleatorio()}.png` })],
    ['foto de perfil do motorista', async () => ({ quem: w.motA, bucket: 'documentos-frota', path: `motoristas-perfil/${w.motA.row}/avatar_${nomeFotoAleatorio()}.jpg` })],
    ['foto de documento no perfil', async () => ({ quem: w.motA, bucket: 'documentos-frota', path: `motoristas-documentos/${w.motA.row}/cnh_frente_${nomeFotoAleatorio()}.jpg` })],
    ['canhoto da parada', async () => ({ quem: w.motA, bucket: 'documentos', path: caminhoCanhoto('canhoto.png', 'image/png') })],
    ['assinatura da entrega', async () => ({ quem: w.motA, bucket: 'vistorias', path: caminhoProva('assinatura', await w.envio(w.A), novoSufixoPod(), 'image/png') })],
    ['comprovante da entrega', async () => ({ quem: w.motA, bucket: 'vistorias', path: caminhoProva('canhoto', await w.envio(w.A), novoSufixoPod(), 'image/png') })],
    ['foto do chat', async () => ({ quem: w.motA, bucket: 'vistoria-fotos', path: caminhoFotoChat(w.motA.row, w.A, 'foto.png') })],
  ])('%s: gravada, lida pelo endereço público, com a parte sorteada no nome', async (_n, montar) => {
    const { quem, bucket, path } = await montar();
    // Only the last path segment is tested, so random digits in a folder name would not count. The
    // pattern is not anchored, which leaves room for a prefix and an extension, as in avatar_, 13
    // digits, a hyphen, 32 hexadecimal digits and .jpg.
    expect(path.split('/').pop()).toMatch(SORTEIO);
    const up = await enviar(quem, bucket, path);
    expect(up.error).toBeNull();
    // A plain `fetch` with no session attached, so this shows that the address alone is enough to
    // read the picture.
    expect((await fetch(publica(bucket, path))).status).toBe(200);
  });

  it('o servidor aceita as URLs novas de canhoto e prova, e continua aceitando as já gravadas', async () => {
    const envioId = await w.envio(w.A);
    const canhotoNovo = caminhoCanhoto('c.png', 'image/png');
    const provaNova = caminhoProva('canhoto', envioId, novoSufixoPod(), 'image/png');
    // Nothing is uploaded for these six names; the functions judge the text alone. The first name
    // also carries a query string, which must not spoil the match. The two short names have the
    // time and hyphen of the new form but only abc after them, so they fit neither the new form
    // nor the older one.
    const { rows } = await srv.db.query<Record<string, unknown>>(
      `select app.foto_canhoto_valida($1) as canhoto_novo, app.foto_canhoto_valida($2) as canhoto_antigo,
              app.foto_canhoto_valida($3) as canhoto_curto,
              app.envio_do_pod($4) as prova_nova, app.envio_do_pod($5) as prova_antiga, app.envio_do_pod($6) as prova_curta`,
      [`/storage/v1/public/documentos/${canhotoNovo}?t=1`, '/storage/v1/public/documentos/canhotos/1700000000000_canhoto_abc123.png',
        '/storage/v1/public/documentos/canhotos/1700000000000-abc_canhoto.png',
        provaNova, `pod/comprovantes/canhoto_${envioId}_abcdefghij.png`, `pod/comprovantes/canhoto_${envioId}_1700000000000-abc.png`]);
    // The two functions answer differently: the receipt one gives true or false, while the proof
    // one gives back the delivery id found in the name, or null when the name is not accepted.
    expect(rows[0]).toEqual({ canhoto_novo: true, canhoto_antigo: true, canhoto_curto: false, prova_nova: envioId, prova_antiga: envioId, prova_curta: null });
    // The older signature form, with ten characters after the delivery id, must still pass a real
    // upload and not just the function.
    expect((await enviar(w.motA, 'vistorias', `pod/assinaturas/sig_${envioId}_0123456789.png`)).error).toBeNull();
  });

  // Pictures stored under these names are moved at start-up (nomes-antigos.test.ts).
  it.each<[string, () => { quem: Pessoa; bucket: string; path: string }]>([
    ['perfil do motorista', () => ({ quem: w.motA, bucket: 'documentos-frota', path: `motoristas-perfil/${w.motA.row}/avatar.jpg` })],
    ['documento no perfil', () => ({ quem: w.motA, bucket: 'documentos-frota', path: `motoristas-documentos/${w.motA.row}/cnh.jpg` })],
    ['avatar do operador', () => ({ quem: w.gestorA, bucket: 'vistoria-fotos', path: `avatares/${w.gestorA.row}.png` })],
    ['canhoto de seis caracteres', () => ({ quem: w.motA, bucket: 'documentos', path: `canhotos/${Date.now()}_canhoto_ab12cd.png` })],
    ['primeiro acesso', () => ({ quem: w.motA, bucket: 'vistoria-fotos', path: `motoristas/${w.motA.row}_${Date.now()}.png` })],
    ['chat sem sorteio', () => ({ quem: w.motA, bucket: 'vistoria-fotos', path: `chat/${w.A}/${w.motA.row}_${Date.now()}.png` })],
    ['chat sem empresa', () => ({ quem: w.motA, bucket: 'vistoria-fotos', path: `chat/${w.motA.row}_${nomeFotoAleatorio()}.png` })],
    ['CNH do cadastro só com o horário', () => ({ quem: w.gestorA, bucket: 'documentos-frota', path: `${w.A}/motoristas-cnh/${Date.now()}.png` })],
  ])('nome antigo recusado: %s', async (_n, montar) => {
    // The paths here are built without waiting, since no case needs a new delivery.
    const { quem, bucket, path } = montar();
    // The path is passed as the assertion message, so a name that gets accepted by mistake is
    // shown in the failure.
    expect((await enviar(quem, bucket, path)).error, path).not.toBeNull();
    // Confirms that the refused upload left no file. It also requires that no other case stores a
    // picture under the same fixed name, such as avatar.jpg.
    expect((await fetch(publica(bucket, path))).status).toBe(404);
  });

  it('a listagem das pastas de fotos fica fechada a outra empresa e a quem não entrou', async () => {
    const path = `${w.A}/motoristas-cnh/${nomeFotoAleatorio()}.png`;
    expect((await enviar(w.gestorA, 'documentos-frota', path)).error).toBeNull();
    // The owner must see at least one file first; otherwise the empty listings below would prove
    // nothing.
    expect((await w.as(w.gestorA).storage.from('documentos-frota').list(`${w.A}/motoristas-cnh`)).data?.length).toBeGreaterThan(0);
    for (const quem of [w.gestorB, w.motB, null]) {
      const r = await w.as(quem).storage.from('documentos-frota').list(`${w.A}/motoristas-cnh`);
      // A refused listing has null data and a filtered one has an empty array; either counts as
      // closed.
      expect(r.data ?? []).toEqual([]);
    }
    // These folders have no company id in their path, unlike the one above, so the folder name
    // does not tell whose files it holds. In a full run, the first table has already stored a
    // picture of `motA` under vistoria-fotos/motoristas.
    for (const [bucket, pasta] of [['documentos', 'canhotos'], ['vistorias', 'pod/comprovantes'], ['vistoria-fotos', 'motoristas']] as const) {
      expect((await w.as(w.gestorB).storage.from(bucket).list(pasta)).data ?? [], `${bucket}/${pasta}`).toEqual([]);
    }
  });
});
