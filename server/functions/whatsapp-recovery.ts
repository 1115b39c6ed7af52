import { z } from 'zod';
import { issueLinkToken } from '../auth/links.ts';
import { whatsappClient } from '../integrations/whatsapp/client.ts';
import { defineFunction, type FunctionContext } from './registry.ts';

// A recovery link by WhatsApp, to the phone stored for the account. The answer is the same
// whether or not the identifier belongs to an account, and the message leaves after it, so
// neither its text nor its timing tells who has an account.

const input = z.object({ identificador: z.string().trim().min(1).max(254) });

/** A phone as typed, reduced to area code and number (a leading 55 dropped). */
export function telefoneNacional(texto: string): string {
  const d = texto.replace(/\D/g, '');
  return (d.length === 12 || d.length === 13) && d.startsWith('55') ? d.slice(2) : d;
}

interface Conta {
  id: string;
  email: string;
  telefone: string | null;
}

// The recovery phone: the one given at sign-up, else the operator's or the driver's.
const TELEFONES = `
  select u.id, u.email,
         coalesce(nullif(u.user_metadata->>'telefone', ''), nullif(o.telefone, ''), nullif(m.telefone, '')) as telefone
  from auth.users u
  left join public.operadores o on o.auth_user_id = u.id
  left join lateral (select telefone from public.motoristas where auth_user_id = u.id and coalesce(telefone, '') <> '' limit 1) m on true`;

async function acharConta(ctx: FunctionContext, identificador: string): Promise<Conta | null> {
  if (identificador.includes('@')) {
    const { rows } = await ctx.service.query<Conta>(`${TELEFONES} where u.email = lower($1)`, [identificador]);
    return rows[0] ?? null;
  }
  const nacional = telefoneNacional(identificador);
  if (nacional.length < 10 || nacional.length > 11) return null;
  const { rows } = await ctx.service.query<Conta>(
    `select * from (${TELEFONES}) t
     where regexp_replace(regexp_replace(t.telefone, '\\D', '', 'g'), '^55(\\d{10,11})$', '\\1') = $1
     limit 2`,
    [nacional],
  );
  // A number shared by two accounts identifies neither.
  return rows.length === 1 ? rows[0] : null;
}

async function enviarLink(ctx: FunctionContext, conta: Conta & { telefone: string }) {
  const minutos = Math.round(ctx.config.recoveryLinkSeconds / 60);
  const token = await ctx.service.transaction((tx) =>
    issueLinkToken(tx, { type: 'recovery', email: conta.email, userId: conta.id, ttlSeconds: ctx.config.recoveryLinkSeconds }),
  );
  const link = `${ctx.config.publicUrl.replace(/\/+$/, '')}/auth/nova-senha#token_hash=${token}&type=recovery`;
  const texto = `Kestravo: recebemos um pedido para redefinir sua senha. Crie uma nova senha por este link (válido por ${minutos} minutos, uso único): ${link}\nSe você não pediu, ignore esta mensagem.`;
  await whatsappClient(ctx.config).enviarTexto(conta.telefone, texto);
}

export const whatsappRecovery = defineFunction({
  name: 'whatsapp-recovery',
  input,
  auth: 'optional',
  rateLimit: { max: 20, windowSeconds: 900, per: 'ip' },
  async handler(ctx, { identificador }) {
    const chave = identificador.includes('@') ? identificador.toLowerCase() : telefoneNacional(identificador) || identificador.toLowerCase();
    await ctx.limit({
      key: `id:${chave}`,
      max: ctx.config.authRateMailMax,
      windowSeconds: ctx.config.authRateWindowSeconds,
    });
    const conta = await acharConta(ctx, identificador);
    if (conta?.telefone) {
      const alvo = { ...conta, telefone: conta.telefone };
      void enviarLink(ctx, alvo).catch((err: Error) => ctx.log.error({ err: err.message }, '[whatsapp-recovery] falha no envio'));
    }
    return { success: true };
  },
});
