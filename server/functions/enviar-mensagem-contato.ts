import crypto from 'node:crypto';
import { z } from 'zod';
import { createMailer } from '../mail/mailer.ts';
import { ApiError } from '../http/errors.ts';
import { validarContato, type MensagemContato } from '../../src/lib/site/contato.ts';
import { mailConfirmacao, mailParaVendas } from '../site/contato-mail.ts';
import { defineServerFn, type FunctionContext } from './registry.ts';

// The public contact form. The message is stored before the answer, so a mail failure loses
// nothing; then sales get it by mail (SALES_EMAIL) and the typed address a fixed confirmation,
// at most once a day per address. Only those two recipients are ever written to.

const UM_DIA = 86_400;

/** True the first time in a day for that address (a counter shared by every process). */
async function primeiraConfirmacaoDoDia(ctx: FunctionContext, email: string): Promise<boolean> {
  const { rows } = await ctx.service.query<{ hits: number }>(
    `insert into app.rate_limits as r (key, window_start, hits) values ($1, now(), 1)
     on conflict (key) do update set
       hits = case when r.window_start < now() - make_interval(secs => $2) then 1 else r.hits + 1 end,
       window_start = case when r.window_start < now() - make_interval(secs => $2) then now() else r.window_start end
     returning hits`,
    // The counter names the address by its digest: the limits table keeps no e-mail addresses.
    [`server:enviarMensagemContato:confirmacao:${crypto.createHash('sha256').update(email).digest('hex')}`, UM_DIA],
  );
  return rows[0]?.hits === 1;
}

async function entregar(ctx: FunctionContext, m: MensagemContato): Promise<void> {
  const mailer = createMailer(ctx.config, ctx.service, ctx.log);
  if (ctx.config.salesEmail) {
    try {
      await mailer.send({ to: ctx.config.salesEmail, kind: 'contato_vendas', ...mailParaVendas(m) });
    } catch (err) {
      ctx.log.error({ err }, '[contato] falha ao enviar a mensagem para vendas (guardada em contatos)');
    }
  }
  const email = m.email.trim().toLowerCase();
  try {
    if (await primeiraConfirmacaoDoDia(ctx, email)) await mailer.send({ to: email, kind: 'contato_confirmacao', ...mailConfirmacao() });
  } catch (err) {
    ctx.log.error({ err }, '[contato] falha ao enviar a confirmação ao visitante');
  }
}

export const enviarMensagemContato = defineServerFn({
  name: 'enviarMensagemContato',
  // Checked below, so a refusal answers the form's own texts.
  input: z.record(z.string(), z.unknown()),
  auth: 'optional',
  rateLimit: { max: 5, windowSeconds: 3600, per: 'ip' },
  async handler(ctx, body) {
    const erros = validarContato(body);
    const primeiro = Object.values(erros)[0];
    if (primeiro) throw new ApiError(400, 'parametros_invalidos', primeiro, erros);
    const m: MensagemContato = {
      nome: body.nome as string,
      email: body.email as string,
      telefone: typeof body.telefone === 'string' ? body.telefone : '',
      empresa: typeof body.empresa === 'string' ? body.empresa : '',
      frota: body.frota as MensagemContato['frota'],
      mensagem: body.mensagem as string,
    };
    const frota = m.frota ? ` | Frota: ${m.frota}` : '';
    await ctx.service.query(
      `insert into public.contatos (nome, email, telefone, empresa, mensagem, tipo) values ($1, $2, $3, $4, $5, 'contato')`,
      [m.nome, m.email.trim(), m.telefone, m.empresa, m.mensagem.slice(0, 5000 - frota.length) + frota],
    );
    // After the answer: the visitor does not wait for the mail servers.
    setImmediate(() => void entregar(ctx, m));
    return { ok: true };
  },
});
