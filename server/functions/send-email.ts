import { z } from 'zod';
import { createMailer } from '../mail/mailer.ts';
import { convidados, empresaDoConvite, nomeNoConvite, semConvite, textoDoHtml } from './convite-motorista.ts';
import { assuntoConvite } from '../../src/lib/motoristas/convite.ts';
import { defineFunction } from './registry.ts';

// The new-driver form's invitation e-mail. The page sends subject and text, but they are sent
// only when they are exactly the invitation of a driver of the caller's company, so the
// platform cannot be used to mail anyone anything else.

const input = z.object({
  to: z.string().trim().toLowerCase().pipe(z.email()),
  subject: z.string().max(500),
  html: z.string().max(5000),
});

export const sendEmail = defineFunction({
  name: 'send-email',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 3600, per: 'caller' },
  async handler(ctx, body) {
    const empresa = await empresaDoConvite(ctx);
    if (body.subject !== assuntoConvite(empresa.nomeEmpresa)) semConvite();
    const nome = nomeNoConvite(body.html, empresa, true);
    if (!nome) semConvite();
    const lista = await convidados(ctx, empresa, nome);
    const guardado = lista.find((m) => m.email?.toLowerCase() === body.to);
    const digitado = guardado ? undefined : lista.find((m) => !m.email && m.recente);
    const para = guardado?.email ?? (digitado ? body.to : null);
    if (!para) semConvite();
    await ctx.limit({ key: `para:${para.toLowerCase()}`, max: 5, windowSeconds: 3600 });
    await createMailer(ctx.config, ctx.service, ctx.log).send({ to: para, subject: body.subject, text: textoDoHtml(body.html), html: body.html, kind: 'convite_motorista', link: empresa.link });
    return { success: true };
  },
});
