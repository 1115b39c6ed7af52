import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { errosEmPortugues, primeiraFalha } from '../http/parametros.ts';

export const emailField = z
  .string({ error: 'Informe o e-mail' })
  .trim()
  .max(254, 'E-mail longo demais')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'E-mail inválido');

/** A password being chosen. */
export const newPassword = z
  .string({ error: 'Informe a senha' })
  .min(8, 'A senha deve ter no mínimo 8 caracteres')
  .max(256, 'A senha deve ter no máximo 256 caracteres');

/** A password being checked: any text, bounded so nobody makes us hash megabytes. */
export const givenPassword = z.string({ error: 'Informe a senha' }).min(1, 'Informe a senha').max(1024, 'Senha longa demais');

const metaValue = z.union([z.string().max(2000, 'Valor longo demais nos dados do usuário'), z.number(), z.boolean(), z.null()]);

/** User data: a small flat object of plain values. */
export const userData = z
  .record(z.string().min(1).max(64), metaValue)
  .refine((d) => Object.keys(d).length <= 30, 'Dados do usuário com campos demais')
  .refine((d) => d.telefone === undefined || d.telefone === null || (typeof d.telefone === 'string' && /^\d{10,11}$/.test(d.telefone)), {
    message: 'O telefone deve ter 10 ou 11 dígitos (DDD e número)',
  });

export const uuidField = z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'Identificador inválido');

/** Parses a request part; the first problem is answered 400 in Portuguese. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const r = schema.safeParse(value ?? {}, { error: errosEmPortugues });
  if (r.success) return r.data;
  throw new ApiError(400, 'requisicao_invalida', primeiraFalha(r.error, 'Requisição inválida'), r.error.issues.map((i) => ({ caminho: i.path.join('.'), mensagem: i.message })));
}
