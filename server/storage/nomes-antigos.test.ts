/*
 * Tests nomeSorteado on names alone, then moverNomesAntigos against the test server's database and
 * storage. The second test stores three pictures under old names, points rows of three tables at
 * them, clears the record of the step and runs the move. It then reads the rows back and fetches
 * both old and new addresses, so rows and stored files are checked against each other. The order
 * matters: pictures and rows must exist before the move runs.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { SERVICE } from '../db/context.ts';
import { storageService } from './service.ts';
import { moverNomesAntigos, nomeSorteado, PASSO } from './nomes-antigos.ts';

// An install upgraded from a version that stored pictures of people under guessable names: the
// start-up moves each one to a random name, with the rows that name it, once.
const srv = await useTestServer();
const storage = storageService(srv.app);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
// Distinct files: bytes after the image's end.
const png = (n: number) => Buffer.concat([PNG, crypto.randomBytes(16 + n)]);
/**
 * Joins the path unencoded, which works because the paths used here hold only letters, digits and
 * plain punctuation.
 */
const publica = (bucket: string, path: string) => `${srv.url}/storage/v1/public/${bucket}/${path}`;

describe('fotos de pessoas em nomes adivinháveis', () => {
  it('cada forma antiga ganha nome sorteado; as outras ficam', () => {
    const id = crypto.randomUUID();
    // The third column is the expected new name, or null when the name must stay. A name without a
    // 13-digit number gains one before the random part, while one that has it keeps it:
    // 1700000000000.png becomes 1700000000000- plus 32 hex digits. The canhoto form drops its old
    // ending, ab12cd, and keeps _canhoto last. The first null case already has its 32 hex digits,
    // so a name is not drawn twice.
    const casos: [string, string, RegExp | null][] = [
      ['vistoria-fotos', `avatares/${id}.png`, new RegExp(`^avatares/${id}_\\d{13}-[0-9a-f]{32}\\.png$`)],
      ['vistoria-fotos', `motoristas/${id}_1700000000000.jpg`, new RegExp(`^motoristas/${id}_1700000000000-[0-9a-f]{32}\\.jpg$`)],
      ['vistoria-fotos', `chat/gestor_${id}_1700000000000.png`, new RegExp(`^chat/gestor_${id}_1700000000000-[0-9a-f]{32}\\.png$`)],
      ['documentos-frota', `motoristas-perfil/${id}/avatar.jpg`, new RegExp(`^motoristas-perfil/${id}/avatar_\\d{13}-[0-9a-f]{32}\\.jpg$`)],
      ['documentos-frota', `${id}/motoristas-cnh/1700000000000.png`, new RegExp(`^${id}/motoristas-cnh/1700000000000-[0-9a-f]{32}\\.png$`)],
      ['documentos', 'canhotos/1700000000000_canhoto_ab12cd.png', /^canhotos\/1700000000000-[0-9a-f]{32}_canhoto\.png$/],
      ['vistoria-fotos', `avatares/${id}_1700000000000-${'a'.repeat(32)}.png`, null],
      ['documentos-frota', `${id}/veiculos/1700000000000.png`, null],
      ['laudos', `fotos-vistoria/${id}_1_1700000000000.jpg`, null],
    ];
    for (const [bucket, path, novo] of casos) {
      const r = nomeSorteado(bucket, path);
      if (novo) expect(r, path).toMatch(novo);
      else expect(r, path).toBeNull();
    }
  });

  it('movidas uma vez com as linhas que as nomeiam; o endereço antigo dá 404; a linha de foto ausente fica como está', async () => {
    const { rows: [{ id: empresa }] } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Antiga Ltda') returning id`);
    const { rows: [{ id: op }] } = await srv.db.query<{ id: string }>(
      `insert into operadores (empresa_id, nome, email, status) values ($1, 'Op', $2, 'ativo') returning id`, [empresa, `${crypto.randomUUID().slice(0, 8)}@t.local`]);
    const { rows: [{ id: mot }] } = await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Mot', $1) returning id`, [empresa]);
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
    const avatar = { bucket: 'vistoria-fotos', path: `avatares/${op}.png`, bytes: png(1) };
    const perfil = { bucket: 'documentos-frota', path: `motoristas-perfil/${mot}/avatar.jpg`, bytes: png(2) };
    const chat = { bucket: 'vistoria-fotos', path: `chat/${mot}_1700000000000.png`, bytes: png(3) };
    for (const f of [avatar, perfil, chat]) await storage.put(SERVICE, f.bucket, f.path, f.bytes);
    // Has the old motoristas-cnh form, but nothing is stored under it. It appears only inside the
    // chat message's text.
    const ausente = `${srv.url}/storage/v1/public/documentos-frota/${empresa}/motoristas-cnh/1700000000001.png`;
    // The three rows write their addresses differently: absolute with a ?t= query, absolute
    // without one, and relative. Each must keep its own style after the move.
    await srv.db.query(`update operadores set avatar_url = $2 where id = $1`, [op, `${publica(avatar.bucket, avatar.path)}?t=1700000000000`]);
    await srv.db.query(`update motoristas set foto_url = $2 where id = $1`, [mot, publica(perfil.bucket, perfil.path)]);
    await srv.db.query(`insert into chat_mensagens_motorista (empresa_id, motorista_id, remetente_tipo, mensagem, anexo_url) values ($1, $2, 'motorista', $3, $4)`,
      [empresa, mot, `veja ${ausente}`, `/storage/v1/public/${chat.bucket}/${chat.path}`]);

    // While the step is recorded the move returns null, as the last check shows, so the record is
    // removed to let it run here.
    await srv.db.query(`delete from app.passos_de_dados where nome = $1`, [PASSO]);
    const log: string[] = [];
    const r = await moverNomesAntigos(srv.db, (m) => log.push(m));
    // Lower bounds, so other old names in the test database do not break the test. A null result
    // gives undefined here and fails.
    expect(r?.movidas).toBeGreaterThanOrEqual(3);
    expect(r?.linhas).toBeGreaterThanOrEqual(3);
    expect(log.join('\n')).toContain(`chat_mensagens_motorista.mensagem → documentos-frota/${empresa}/motoristas-cnh/1700000000001.png: a foto não está no armazenamento; a linha fica como está.`);

    // The three tables have no join between them; the ids narrow each to the one row inserted
    // above, so a single row comes back.
    const { rows: [linhas] } = await srv.db.query<{ avatar_url: string; foto_url: string; anexo_url: string; mensagem: string }>(
      `select o.avatar_url, m.foto_url, c.anexo_url, c.mensagem from operadores o, motoristas m, chat_mensagens_motorista c where o.id = $1 and m.id = $2 and c.motorista_id = $2`, [op, mot]);
    // The query survives unchanged. The 13 digits in the new name are separate from it, so the two
    // numbers need not agree.
    expect(linhas.avatar_url).toMatch(new RegExp(`^${srv.url}/storage/v1/public/vistoria-fotos/avatares/${op}_\\d{13}-[0-9a-f]{32}\\.png\\?t=1700000000000$`));
    expect(linhas.foto_url).toMatch(/\/motoristas-perfil\/[0-9a-f-]{36}\/avatar_\d{13}-[0-9a-f]{32}\.jpg$/);
    expect(linhas.anexo_url).toMatch(new RegExp(`^/storage/v1/public/vistoria-fotos/chat/${mot}_1700000000000-[0-9a-f]{32}\\.png$`));
    // The message names an old-form address, yet must not change: with no stored picture to move,
    // a new name would point at nothing.
    expect(linhas.mensagem).toBe(`veja ${ausente}`);
    // anexo_url was stored relative and stays so, hence the server's origin is added before
    // fetching.
    for (const [f, novo] of [[avatar, linhas.avatar_url], [perfil, linhas.foto_url], [chat, `${srv.url}${linhas.anexo_url}`]] as const) {
      // A 404 shows the picture was moved, not copied: the guessable address must stop answering.
      expect((await fetch(publica(f.bucket, f.path))).status, f.path).toBe(404);
      const servida = await fetch(novo);
      expect(servida.status, novo).toBe(200);
      // Each picture has its own random tail, so this also catches rows whose pictures were
      // swapped.
      expect(Buffer.from(await servida.arrayBuffer()).equals(f.bytes)).toBe(true);
    }
    // Once: the next start finds the step recorded.
    expect(await moverNomesAntigos(srv.db, (m) => log.push(m))).toBeNull();
  });
});
