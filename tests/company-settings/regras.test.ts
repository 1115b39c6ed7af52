/*
 * Exercises the settings as people of company A, through the procedure for notification channels,
 * direct table writes and file storage. Expected refusals are told apart by status: 400 for values
 * out of range or malformed, 403 for missing rights. Where a refusal must leave data alone, the
 * rows are read again as the database owner. The tests share one world, and the channel rows left
 * by one test are still there in the next, so those tests compare with a snapshot instead of a
 * fixed list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { nomeFotoAleatorio } from '../../src/lib/nomeFoto.ts';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';

// The server's side of the settings: channel saves in one transaction, rule ranges, block
// rules, the depot reference and the operator's own avatar path.

const srv = await useTestServer();
let w: Mundo;

/**
 * The defaults are WhatsApp off and in-app on, so canal('nc_aberta', true) means email and in-app.
 * The same shape serves as input and as expected row.
 */
const canal = (evento_tipo: string, email_ativo: boolean, whatsapp_ativo = false, in_app_ativo = true) => ({ evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo });
/**
 * Read as the owner and ordered by event, which fixes the order of the expected lists.
 */
const canaisDe = async (empresa: string) =>
  (await srv.db.query(`select evento_tipo, email_ativo, whatsapp_ativo, in_app_ativo from notificacoes_config_canais where empresa_id = $1 order by evento_tipo`, [empresa])).rows;

beforeAll(async () => {
  w = await criarMundo(srv);
});

describe('salvar_canais_notificacao', () => {
  it('upserts the listed events and leaves the others as they were', async () => {
    // An event that neither save mentions; it has to survive both. Its in_app_ativo is left to the
    // column default, which the last check expects to be true.
    await srv.db.query(`insert into notificacoes_config_canais (empresa_id, evento_tipo, email_ativo, whatsapp_ativo) values ($1, 'mopp_vencendo', true, true)`, [w.A]);
    const c = await w.as(w.gestorA);
    const r1 = await c.rpc('salvar_canais_notificacao', { p_empresa_id: w.A, p_canais: [canal('nc_aberta', true), canal('documento_vencendo', false, true, false)] });
    expect(r1.error).toBeNull();
    // The reply holds all channels of the company, not just the two sent: the seeded one plus two
    // new ones makes three.
    expect(r1.data).toHaveLength(3);
    // nc_aberta already exists, so this call takes the update side: email goes from true to false
    // and WhatsApp from false to true.
    const r2 = await c.rpc('salvar_canais_notificacao', { p_empresa_id: w.A, p_canais: [canal('nc_aberta', false, true)] });
    expect(r2.error).toBeNull();
    expect(await canaisDe(w.A)).toEqual([
      canal('documento_vencendo', false, true, false),
      canal('mopp_vencendo', true, true, true),
      canal('nc_aberta', false, true, true),
    ]);
  });

  it('a save that fails part-way writes nothing and reports the failure', async () => {
    const antes = await canaisDe(w.A);
    // The trigger covers inserts and updates because a save can do either, depending on whether
    // the event already has a row.
    await srv.exec(`
      create function public.fx_falha_canal() returns trigger language plpgsql as $$
      begin if new.evento_tipo = 'backup_falhou' then raise exception 'falha simulada no canal'; end if; return new; end $$;
      create trigger fx_falha_canal before insert or update on public.notificacoes_config_canais for each row execute function public.fx_falha_canal();`);
    try {
      // The event that fails is last in the list, after two good ones, so their changes would show
      // if the save were not undone as a whole.
      const r = await (await w.as(w.gestorA)).rpc('salvar_canais_notificacao', {
        p_empresa_id: w.A, p_canais: [canal('nc_aberta', true, false, false), canal('documento_vencendo', true), canal('backup_falhou', true)],
      });
      expect(r.error?.message).toMatch(/falha simulada/);
      expect(await canaisDe(w.A)).toEqual(antes);
    } finally {
      // Removed even after a failed assertion; otherwise later saves of that event would keep
      // failing.
      await srv.exec(`drop trigger fx_falha_canal on public.notificacoes_config_canais; drop function public.fx_falha_canal();`);
    }
  });

  // Each list breaks a single rule. In the third, in_app_ativo is absent: a missing switch is
  // refused and not taken as false.
  it.each([
    ['an empty list', []],
    ['a switch that is not a boolean', [{ ...canal('nc_aberta', true), email_ativo: 'sim' }]],
    ['a missing switch', [{ evento_tipo: 'nc_aberta', email_ativo: true, whatsapp_ativo: false }]],
    ['an event key with odd characters', [canal("nc'; drop", true)]],
  ])('refuses %s', async (_l, p_canais) => {
    const r = await (await w.as(w.gestorA)).rpc('salvar_canais_notificacao', { p_empresa_id: w.A, p_canais });
    expect(r.status).toBe(400);
  });

  it('needs the settings edit right', async () => {
    const antes = await canaisDe(w.A);
    // The list itself is valid, so the 403 comes from this person's rights.
    const r = await (await w.as(w.restritoA)).rpc('salvar_canais_notificacao', { p_empresa_id: w.A, p_canais: [canal('nc_aberta', true)] });
    expect(r.status).toBe(403);
    expect(await canaisDe(w.A)).toEqual(antes);
  });
});

describe('rule settings of empresas', () => {
  it('the financial policies stay within 0 to 100', async () => {
    const c = await w.as(w.gestorA);
    // The first value past the upper limit; the next line shows that 100 itself is accepted.
    expect((await c.from('configuracoes_empresas').update({ limite_adiantamento_diesel: 101 }).eq('empresa_id', w.A)).status).toBe(400);
    // The tolerance is a number of days, not a percentage, so 200 passes although the scores stop
    // at 100.
    expect((await c.from('configuracoes_empresas').update({ score_direcao_minimo: 100, cnh_dias_tolerancia: 200 }).eq('empresa_id', w.A)).error).toBeNull();
  });

  it("the depot is one of the company's own places; deleting it clears the rule", async () => {
    const c = await w.as(w.gestorA);
    // qr_token is not sent: the database fills it in, and the check below expects 64 lowercase
    // hexadecimal characters.
    const d = await c.from('destinos').insert({ empresa_id: w.A, nome: 'Pátio Central', cidade: 'Paulínia', estado: 'SP' }).select('id, qr_token').single<{ id: string; qr_token: string }>();
    expect(d.error).toBeNull();
    expect(d.data!.qr_token).toMatch(/^[0-9a-f]{64}$/);
    expect((await c.from('empresas').update({ posto_destino_id: d.data!.id }).eq('id', w.A)).error).toBeNull();
    // The manager may edit his place but not choose its token. Only the range of the status is
    // checked, so the kind of refusal is left open.
    expect((await c.from('destinos').update({ qr_token: 'meu' }).eq('id', d.data!.id)).status).toBeGreaterThanOrEqual(400);
    // The company still points at this place, and the delete has to succeed all the same, leaving
    // the reference null instead of being blocked by it.
    expect((await c.from('destinos').delete().eq('id', d.data!.id)).error).toBeNull();
    expect((await srv.db.query(`select posto_destino_id from empresas where id = $1`, [w.A])).rows[0].posto_destino_id).toBeNull();
  });
});

describe('politicas_bloqueio', () => {
  it('keeps trimmed names and whole, non-negative days', async () => {
    const c = await w.as(w.gestorA);
    // Zero days of notice is a valid value, and bloqueio_ativo, which is not sent, comes back true
    // by default.
    const ok = await c.from('politicas_bloqueio').insert({ empresa_id: w.A, regra_nome: 'CNH vencida', tolerancia_dias: 5, aviso_antecedencia_dias: 0 }).select('regra_nome, bloqueio_ativo');
    expect(ok.data).toEqual([{ regra_nome: 'CNH vencida', bloqueio_ativo: true }]);
    // Names with outer blanks are refused, not trimmed on saving; fractions of a day are refused
    // as well, not rounded.
    for (const linha of [
      { regra_nome: '  ' }, { regra_nome: ' com brancos ' }, { regra_nome: 'x', tolerancia_dias: -1 },
      { regra_nome: 'x', aviso_antecedencia_dias: 2.5 }, { regra_nome: 'x', tolerancia_dias: 1.5 },
    ]) {
      expect((await c.from('politicas_bloqueio').insert({ empresa_id: w.A, ...linha })).status, JSON.stringify(linha)).toBe(400);
    }
  });

  it("writes follow the financial module's rights; drivers of the company read them", async () => {
    // Seeded as the owner so that the row exists whatever rights the people below have.
    const { rows } = await srv.db.query<{ id: string }>(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'NC crítica aberta') returning id`, [w.A]);
    // restritoA may only read inspections.
    const r = await w.as(w.restritoA);
    // An insert without the right is answered with 403, whereas the update and delete after it may
    // just match no row; for those the stored row is what gets checked.
    expect((await r.from('politicas_bloqueio').insert({ empresa_id: w.A, regra_nome: 'Nova' })).status).toBe(403);
    await r.from('politicas_bloqueio').update({ bloqueio_ativo: false }).eq('id', rows[0].id);
    await r.from('politicas_bloqueio').delete().eq('id', rows[0].id);
    expect((await srv.db.query(`select bloqueio_ativo from politicas_bloqueio where id = $1`, [rows[0].id])).rows).toEqual([{ bloqueio_ativo: true }]);
    // Drivers need no right in the financial module to read the block rules of their own company;
    // the driver of company B gets an empty list.
    const m = await (await w.as(w.motA)).from('politicas_bloqueio').select('regra_nome').eq('bloqueio_ativo', true);
    expect(m.data?.map((x: { regra_nome: string }) => x.regra_nome)).toContain('NC crítica aberta');
    expect((await (await w.as(w.motB)).from('politicas_bloqueio').select('id').eq('empresa_id', w.A)).data).toEqual([]);
  });
});

describe('avatar in vistoria-fotos', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

  it("goes only to the operator's own path, replacing the file there", async () => {
    const c = await w.as(w.gestorA);
    const bucket = c.storage.from('vistoria-fotos');
    // The accepted form is the operator's own id, an underscore, the random part and an extension,
    // directly inside avatares.
    const proprio = `avatares/${w.gestorA.row}_${nomeFotoAleatorio()}.png`;
    // The second pass uploads to the same path with upsert, to show that replacing one's own file
    // is allowed and not only creating it.
    for (let i = 0; i < 2; i++) {
      const up = await bucket.upload(proprio, png, { upsert: true, contentType: 'image/png' });
      expect(up.error).toBeNull();
    }
    const url = bucket.getPublicUrl(proprio).data.publicUrl;
    // Fetched without a session, so the file is readable by anyone who has its address. This is
    // why its name must not follow from the id alone.
    expect((await fetch(url)).status).toBe(200);
    // The old fixed name (the id alone) is refused too.
    for (const path of [`avatares/${w.gestorA.row}.png`, `avatares/${w.gestorB.row}.png`, `avatares/${w.gestorA.row}/x.png`, `outros/${w.gestorA.row}.png`, `avatares/${w.gestorA.row}.p-g`]) {
      // Same picture and options as the accepted upload, so only the path can cause the refusal.
      const r = await bucket.upload(path, png, { upsert: true, contentType: 'image/png' });
      expect(r.error, path).not.toBeNull();
    }
    expect((await bucket.upload(`avatares/${w.gestorA.row}.txt`, Buffer.from('texto'), { upsert: true, contentType: 'text/plain' })).error).not.toBeNull();
  });

  it('takes a name with its random part, so the face is not at an address the id alone gives', async () => {
    const bucket = (await w.as(w.gestorA)).storage.from('vistoria-fotos');
    const nome = nomeFotoAleatorio();
    expect((await bucket.upload(`avatares/${w.gestorA.row}_${nome}.png`, png, { contentType: 'image/png' })).error).toBeNull();
    // The first path joins a valid random part to another operator's id; the second has the right
    // id but a name built from the time, which can be guessed and is not accepted as the random
    // part.
    for (const path of [`avatares/${w.gestorB.row}_${nome}.png`, `avatares/${w.gestorA.row}_${Date.now()}-abc.png`]) {
      expect((await bucket.upload(path, png, { contentType: 'image/png' })).error, path).not.toBeNull();
    }
  });
});
