// The new-driver form's values, masks, checks and completion: a person already known by CPF is
// linked, a new one gets a record and a link, and both are invited.
import type { Backend } from '../../../lib/backend/index.ts';
import { serverFunctions } from '../../../lib/server-fns.ts';
import { ocrDate } from '../../../lib/ocrDate.ts';
import type { PedidoToast } from '../../../ui/toast/toast.ts';
import { assuntoConvite, htmlConvite, linkAppMotorista, nomeEmpresaConvite, textoConvite, type EmpresaNome } from '../../../lib/motoristas/convite.ts';

/**
 * Values as the inputs hold them: '' stands for not filled in, and salvarNovoMotorista turns empty
 * optional values into null when it writes.
 */
export interface FormMotorista {
  nome: string;
  /**
   * Held with its mask; the digits alone are used for the search and the record.
   */
  cpf: string;
  email: string;
  telefone: string;
  cnh: string;
  categoria_cnh: string;
  /**
   * Text in the date input's form, such as '2027-12-10', or ''.
   */
  vencimento_cnh: string;
  mopp: boolean;
  /**
   * Counts while mopp is true. Unticking the box keeps the text in the form, but the record then
   * gets null.
   */
  mopp_validade: string;
  /** Asked for by the documents step; no record has a column for it. */
  mopp_numero: string;
  /**
   * Decides the status of the company link: 'clt' is written as 'ativo', 'freelance' as
   * 'pendente'.
   */
  categoria_vinculo: 'clt' | 'freelance';
}

/**
 * Shared starting value, so it must not be mutated; the updates build new objects. The category
 * starts at 'E' and no check asks for it, so an untouched select saves 'E'.
 */
export const FORM_INICIAL: FormMotorista = {
  nome: '',
  cpf: '',
  email: '',
  telefone: '',
  cnh: '',
  categoria_cnh: 'E',
  vencimento_cnh: '',
  mopp: false,
  mopp_validade: '',
  mopp_numero: '',
  categoria_vinculo: 'freelance',
};

export const digitos = (v: string) => v.replace(/\D/g, '');

/**
 * Rebuilds the mask from the digits, so it can run on its own output at each keystroke. A
 * separator appears once a digit follows it: '123' stays '123' and '1234' becomes '123.4', which
 * lets backspace remove characters without the mask putting a trailing dot back. Digits past the
 * eleventh are dropped.
 */
export function mascaraCpf(v: string): string {
  const d = digitos(v).slice(0, 11);
  let out = d.slice(0, 3);
  if (d.length > 3) out += `.${d.slice(3, 6)}`;
  if (d.length > 6) out += `.${d.slice(6, 9)}`;
  if (d.length > 9) out += `-${d.slice(9)}`;
  return out;
}

/**
 * Formats just the two complete lengths: '1133334444' becomes '(11) 3333-4444' and '11999998888'
 * becomes '(11) 99999-8888'. Shorter input stays as bare digits, and anything past eleven digits
 * is cut.
 */
export function mascaraTelefone(v: string): string {
  const d = digitos(v).slice(0, 11);
  if (d.length === 11) return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
  if (d.length === 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return d;
}

export function validarDadosPessoais(f: FormMotorista): string | null {
  if (!f.nome.trim()) return 'Nome é obrigatório';
  // Counts digits without the mask: '123.456.789-0' has ten and is refused.
  if (digitos(f.cpf).length < 11) return 'CPF inválido';
  return null;
}

export function validarDocumentos(f: FormMotorista): string | null {
  if (!f.cnh.trim()) return 'Número da CNH é obrigatório';
  // The expiry date is required with the box ticked; the certificate number is not.
  if (f.mopp && !f.mopp_validade) return 'Informe a validade do MOPP';
  return null;
}

/** The licence fields read from a picture, applied over the form: an empty reading leaves a field. */
export function aplicarLeituraCnh(f: FormMotorista, r: Record<string, string | undefined>): FormMotorista {
  // Works on a copy, because f is the object React holds as state and changing it in place would
  // break the update.
  const out = { ...f };
  if (r.nome) out.nome = r.nome;
  // Masked here so that a CPF read as bare digits looks the same as a typed one.
  if (r.cpf) out.cpf = mascaraCpf(r.cpf);
  if (r.numero_registro) out.cnh = r.numero_registro;
  if (r.categoria) out.categoria_cnh = r.categoria;
  // Day comes first: '10/12/2027' becomes '2027-12-10', the form the date input accepts. Text that
  // is no date, such as 'amanhã', leaves the field untouched.
  const validade = r.data_validade ? ocrDate(r.data_validade) : null;
  if (validade) out.vencimento_cnh = validade;
  return out;
}

/** Reads the licence picture; null when nothing was read (an answer without ok, or a failure). */
export async function lerCnh(b: Backend, imageUrl: string): Promise<Record<string, string | undefined> | null> {
  try {
    const r = await serverFunctions(b).ocrDocumento({ data: { imageUrl, tipoDocumento: 'CNH', modo: 'cnh' } });
    // Thrown so that an error answer and a rejected call end in the same catch.
    if (r.error) throw new Error(r.error.message);
    // An ok answer without resultado gives an empty object, not null: the reading counts as done
    // and changes no field.
    return r.data?.ok ? ((r.data.resultado ?? {}) as Record<string, string | undefined>) : null;
  } catch (err) {
    console.error('[importarCnh] falha ao analisar CNH:', err);
    return null;
  }
}

/**
 * An empty, null or undefined contact means its channel is not tried.
 */
export interface Contatos {
  nome: string;
  telefone: string | null | undefined;
  email: string | null | undefined;
}

export type CanalConvite = 'WhatsApp' | 'e-mail';

/** What happened to the invitation on one channel. */
export interface EnvioConvite {
  canal: CanalConvite;
  ok: boolean;
  /** Why it was not sent (the server's refusal or the failure). */
  motivo?: string;
}

/**
 * The part of an answer that both the server function and the e-mail call have in common, so envio
 * can judge either.
 */
type Resposta = { data: unknown; error: { message: string } | null };

/** A refusal (4xx/5xx) or a function's own `{ success: false, error }` answer is no send. */
async function envio(canal: CanalConvite, chamada: Promise<Resposta>): Promise<EnvioConvite> {
  // A rejected call becomes an entry with ok false. Were it to escape, Promise.all in
  // notificarConviteMotorista would reject and the other channel's outcome would be lost.
  try {
    const r = await chamada;
    if (r.error) return { canal, ok: false, motivo: r.error.message };
    const d = r.data as { success?: unknown; error?: unknown } | null;
    // Just an explicit success: false is a refusal; an answer with no success field, or no data,
    // counts as sent.
    if (d && d.success === false) return { canal, ok: false, motivo: typeof d.error === 'string' && d.error ? d.error : 'envio não concluído' };
    return { canal, ok: true };
  } catch (err) {
    return { canal, ok: false, motivo: (err as Error).message || 'falha de conexão' };
  }
}

/** WhatsApp and e-mail side by side; one entry per channel tried (none: no contact at all). */
export async function notificarConviteMotorista(b: Backend, c: Contatos, empresa: EmpresaNome | null, enderecoApp: string): Promise<EnvioConvite[]> {
  const nomeEmpresa = nomeEmpresaConvite(empresa);
  const texto = textoConvite(c.nome, nomeEmpresa, linkAppMotorista(enderecoApp));
  // Each call starts as it is pushed, so neither channel waits for the other. Promise.all keeps
  // the order, WhatsApp before e-mail, whichever ends first.
  const envios: Promise<EnvioConvite>[] = [];
  if (c.telefone) envios.push(envio('WhatsApp', serverFunctions(b).tovrakMensagem({ data: { telefone: c.telefone, mensagem: texto } })));
  if (c.email) {
    envios.push(envio('e-mail', b.functions.invoke('send-email', { body: { to: c.email, subject: assuntoConvite(nomeEmpresa), html: htmlConvite(texto) } })));
  }
  return Promise.all(envios);
}

/**
 * What the registration needs from the page, passed in so that salvarNovoMotorista depends on no
 * React hook.
 */
export interface AmbienteCadastro {
  b: Backend;
  empresaId: string | null;
  empresa: EmpresaNome | null;
  /** The system's public address, where the driver app lives. */
  enderecoApp: string;
  toast: (t: PedidoToast) => unknown;
  navegar: (para: string) => unknown;
  /** The review step's danger box. */
  definirErro: (mensagem: string | null) => void;
}

/**
 * Begins with a space because it is appended straight to the success description.
 */
const SEM_CONTATO = ' Sem contato cadastrado — avise o motorista manualmente pra ele baixar o app.';

/**
 * The success toast, true to what each channel did: a refused or failed invitation is said, the
 * record stays.
 */
export function toastDoCadastro(novo: boolean, clt: boolean, nome: string, envios: EnvioConvite[]): PedidoToast {
  const t = textoSucesso(novo, clt, nome);
  if (envios.length === 0) return { type: 'success', title: t.title, description: t.description + SEM_CONTATO };
  const falhas = envios.filter((e) => !e.ok);
  if (falhas.length === 0) return { type: 'success', title: t.title, description: t.description };
  // Channel names appear when two channels were tried, as in "WhatsApp: x; e-mail: y"; with a
  // single channel its reason stands alone.
  const motivos = falhas.map((e) => (envios.length > 1 ? `${e.canal}: ${e.motivo}` : e.motivo)).join('; ');
  if (falhas.length === envios.length) {
    return { type: 'warning', title: t.title, description: `${novo ? 'Motorista cadastrado' : 'Motorista vinculado'}, mas o convite não foi enviado: ${motivos}` };
  }
  // At this point some sends failed and some did not. With two possible channels that means one of
  // each, so find has a match and falhas[0] is the sole failure.
  const enviado = envios.find((e) => e.ok)!;
  return {
    type: 'warning',
    title: t.title,
    description: `${novo ? 'Motorista cadastrado' : 'Motorista vinculado'}; convite enviado por ${enviado.canal}, mas não por ${falhas[0].canal}: ${falhas[0].motivo}`,
  };
}

function textoSucesso(novo: boolean, clt: boolean, nome: string): { title: string; description: string } {
  if (!novo) {
    return {
      title: 'Motorista vinculado',
      description: clt
        ? `O motorista ${nome} foi vinculado como funcionário (CLT) e está ativo.`
        : `O convite para o motorista autônomo ${nome} foi enviado com sucesso (aguardando aceite no aplicativo).`,
    };
  }
  return {
    title: 'Motorista cadastrado',
    description: clt
      ? `O motorista ${nome} foi cadastrado como funcionário (CLT) com sucesso.`
      : `O motorista autônomo ${nome} foi registrado com sucesso (aguardando aceite do convite).`,
  };
}

/**
 * Marks a failure the user has already been told about, so the catch of salvarNovoMotorista does
 * not log or show it again.
 */
class FalhaCadastro extends Error {}

/** Completion of the form; raises to keep the form on its last step. */
export async function salvarNovoMotorista(amb: AmbienteCadastro, f: FormMotorista): Promise<void> {
  const { b, empresaId } = amb;
  // Checked before any call, as both the link and the record need the company's id. It runs
  // outside the try, so it gives a toast and leaves the review box alone.
  if (!empresaId) {
    amb.toast({ type: 'error', title: 'Identificação da Empresa em falta', description: 'Recarregue a página para re-estabelecer a sessão da sua empresa.' });
    throw new FalhaCadastro('sem empresa');
  }
  // Shows the message in the box and in a toast, then throws. TypeScript does not narrow types
  // after calling an arrow function whose variable has no type annotation, hence the later
  // registro.data!.
  const falhar = (titulo: string, mensagem: string): never => {
    amb.definirErro(mensagem);
    amb.toast({ type: 'error', title: titulo, description: mensagem });
    throw new FalhaCadastro(mensagem);
  };
  try {
    // Removes the message of a previous attempt before a new one starts.
    amb.definirErro(null);
    const cpf = digitos(f.cpf);
    const clt = f.categoria_vinculo === 'clt';
    const status = clt ? 'ativo' : 'pendente';

    // An id means the person already has a record, which leads to linking; an empty answer leads
    // to a new record. The search uses bare digits, the same form the insert stores.
    const achado = await b.rpc<string | null>('buscar_motorista_por_cpf', { p_cpf: cpf });
    if (achado.error) throw new Error(achado.error.message);

    if (achado.data) {
      const motoristaId = achado.data;
      const vinc = await b.from('motoristas_empresas').select<{ id: string; status: string }>('id, status')
        .eq('motorista_id', motoristaId).eq('empresa_id', empresaId).maybeSingle();
      if (vinc.error) throw new Error(vinc.error.message);
      // Any link other than a refused one ends here with a warning and no write. The plain return
      // resolves, so the form is treated as finished and not as failed.
      if (vinc.data && vinc.data.status !== 'recusado') {
        const p = await b.from('motoristas').select<{ nome: string }>('nome').eq('id', motoristaId).maybeSingle();
        amb.toast({
          type: 'warning',
          title: 'Motorista já vinculado',
          description: `O motorista ${p.data?.nome ?? ''} já está vinculado à sua transportadora com status: ${vinc.data.status}.`,
        });
        amb.navegar('/motoristas');
        return;
      }
      // A refused link is reused: the same row gets the new status and category, so the driver
      // does not end up with two links to this company. Without a link, one is inserted.
      const escrita = vinc.data
        ? await b.from('motoristas_empresas').update({ status, categoria_vinculo: f.categoria_vinculo }).eq('id', vinc.data.id).select('id').single()
        : await b.from('motoristas_empresas').insert({ motorista_id: motoristaId, empresa_id: empresaId, status, categoria_vinculo: f.categoria_vinculo }).select('id').single();
      if (escrita.error) falhar('Erro ao vincular motorista', escrita.error.message);

      // Readable now that this company holds a link.
      const p = await b.from('motoristas').select<{ nome: string; telefone: string | null; email: string | null }>('nome, telefone, email')
        .eq('id', motoristaId).maybeSingle();
      const achadoNome = p.data?.nome ?? f.nome.trim();
      // The contacts on record win over the typed ones. With ||, an empty stored text also falls
      // back to the form. The record itself is not changed by what was typed.
      const convite = await notificarConviteMotorista(b, {
        nome: achadoNome,
        telefone: p.data?.telefone || f.telefone,
        email: p.data?.email || f.email,
      }, amb.empresa, amb.enderecoApp);
      amb.toast(toastDoCadastro(false, clt, achadoNome, convite));
      amb.navegar('/motoristas');
      return;
    }

    // Written before the link, which needs its id. The record's status is 'ativo' for both
    // categories; a pending acceptance lives on the link. Empty dates and contacts become null,
    // and '(11) 99999-8888' is stored as '11999998888'.
    const registro = await b.from('motoristas').insert({
      empresa_id: empresaId,
      nome: f.nome.trim(),
      cpf,
      cnh: f.cnh.trim(),
      cnh_categoria: f.categoria_cnh,
      cnh_validade: f.vencimento_cnh || null,
      mopp_validade: f.mopp && f.mopp_validade ? f.mopp_validade : null,
      email: f.email || null,
      telefone: digitos(f.telefone) || null,
      status: 'ativo',
    }).select<{ id: string }>('id').single();
    // An answer without data is also a failure, since the link below cannot be written without the
    // id.
    if (registro.error || !registro.data) falhar('Erro ao cadastrar motorista', registro.error?.message ?? 'Cadastro sem resposta');

    const link = await b.from('motoristas_empresas')
      .insert({ motorista_id: registro.data!.id, empresa_id: empresaId, status, categoria_vinculo: f.categoria_vinculo }).select('id').single();
    if (link.error) {
      // A record nobody sees is no success: the retry finds the CPF and links it.
      console.error('[vincular novo motorista error]', link.error);
      falhar('Erro ao cadastrar motorista', link.error.message);
    }

    // Sent after both writes succeeded, so nobody is invited to a registration that failed. A
    // failed send is reported in the toast and undoes nothing.
    const convite = await notificarConviteMotorista(b, { nome: f.nome, telefone: f.telefone, email: f.email }, amb.empresa, amb.enderecoApp);
    amb.toast(toastDoCadastro(true, clt, f.nome.trim(), convite));
    amb.navegar('/motoristas');
  } catch (err) {
    // Unexpected errors get their log and box message here; a FalhaCadastro from falhar already
    // showed its own. Both kinds are thrown on.
    if (!(err instanceof FalhaCadastro)) {
      console.error('[salvar motorista error]', err);
      amb.definirErro((err as Error).message);
    }
    throw err;
  }
}
