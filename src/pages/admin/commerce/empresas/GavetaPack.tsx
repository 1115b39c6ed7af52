/*
 * Draws the drawer that adds a pack, with the form held by the parent. The chosen tipo switches
 * the middle field between a module list and a quantity, and changes the price label and the hint
 * with it. Picking a module can also fill in the price. Values hidden by a switch stay in the
 * form; registroPackEmpresa decides at storing time which of them count.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Button, SideDrawer } from '../../../../ui/index.ts';
import { paraCampo } from '../../../../lib/numero-digitado.ts';
import { TIPOS_PACK, type FormPackEmpresa } from './regras.ts';

export interface ModuloPack {
  chave: string;
  nome: string;
  /**
   * Offered as the starting price when the module is picked; null leaves the price field as it
   * was.
   */
  preco_pacote: number | null;
}

interface Props {
  aberto: boolean;
  form: FormPackEmpresa;
  setForm: Dispatch<SetStateAction<FormPackEmpresa>>;
  modulos: ModuloPack[];
  salvando: boolean;
  onAdicionar: () => void;
  onFechar: () => void;
}

/**
 * Shown under both kinds of pack and whichever charge is selected, so the difference can be read
 * before choosing.
 */
const DICA_UNICA = 'Cobrança "Única" entra 1x na próxima fatura gerada e depois disso deixa de somar valor (mas continua liberando o limite/módulo).';

/** "Adicionar pack": extra vehicles, users, drivers or a module on the current subscription. */
export function GavetaPack({ aberto, form, setForm, modulos, salvando, onAdicionar, onFechar }: Props) {
  // Drives the field shown, the price label and the hint together. The two price labels are
  // repeated in erroPackEmpresa, so a change to one needs the same change there for the error to
  // name the field on screen.
  const modulo = form.tipo === 'modulo';
  const dica = modulo
    ? 'Libera o módulo selecionado pra essa empresa mesmo fora da matriz do plano contratado.'
    : 'Ex: "+5 veículos" por R$29/mês empilha 5 veículos além do limite do plano atual da empresa.';
  return (
    <SideDrawer
      open={aberto}
      onClose={onFechar}
      title="Adicionar pack"
      size="sm"
      footer={
        <div className="kv-com-acoes">
          <Button variant="ghost" onClick={onFechar}>
            Cancelar
          </Button>
          <Button loading={salvando} onClick={onAdicionar}>
            Adicionar
          </Button>
        </div>
      }
    >
      <div className="kv-com-form">
        <div className="kv-com-campo">
          <span>Tipo</span>
          <div className="kv-com-escolha" role="group" aria-label="Tipo">
            {TIPOS_PACK.map(([k, r]) => (
              <Button key={k} size="sm" variant="outline" aria-pressed={form.tipo === k} onClick={() => setForm((f) => ({ ...f, tipo: k }))}>
                {r}
              </Button>
            ))}
          </div>
        </div>
        {modulo ? (
          <label className="kv-com-campo">
            <span>Módulo</span>
            <select
              className="input"
              name="modulo"
              value={form.modulo}
              onChange={(e) => {
                // The select yields only the key, so the module is looked up again for its price;
                // the placeholder option is expected to find none.
                const m = modulos.find((x) => x.chave === e.target.value);
                // A price is filled in only when the module has one other than 0. With the
                // new-pack default of "29", a module priced null leaves "29" in place, while a
                // module with a price overwrites whatever was typed. Both fields change in one
                // update, so the module and its price stay in step.
                setForm((f) => ({ ...f, modulo: e.target.value, preco: m?.preco_pacote ? paraCampo(m.preco_pacote) : f.preco }));
              }}
            >
              <option value="">Selecionar módulo...</option>
              {[...modulos].sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR')).map((m) => (
                <option key={m.chave} value={m.chave}>
                  {m.nome}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <label className="kv-com-campo">
            <span>Quantidade adicional</span>
            <input className="input" name="quantidade" inputMode="numeric" value={form.quantidade} onChange={(e) => setForm((f) => ({ ...f, quantidade: e.target.value }))} />
          </label>
        )}
        <label className="kv-com-campo">
          <span>{modulo ? 'Preço (R$)' : 'Preço mensal (R$)'}</span>
          <input className="input" name="preco" inputMode="decimal" value={form.preco} onChange={(e) => setForm((f) => ({ ...f, preco: e.target.value }))} />
        </label>
        <div className="kv-com-campo">
          <span>Cobrança</span>
          <div className="kv-com-escolha" role="group" aria-label="Cobrança">
            <Button size="sm" variant="outline" aria-pressed={form.cobranca === 'recorrente'} onClick={() => setForm((f) => ({ ...f, cobranca: 'recorrente' }))}>
              Recorrente
            </Button>
            <Button size="sm" variant="outline" aria-pressed={form.cobranca === 'unica'} onClick={() => setForm((f) => ({ ...f, cobranca: 'unica' }))}>
              Única
            </Button>
          </div>
        </div>
        <p className="kv-adm-dica">{`${dica}\n\n${DICA_UNICA}`}</p>
      </div>
    </SideDrawer>
  );
}
