/*
 * Shows the name and role of one operator in a side drawer, with the values held by the caller and
 * every edit handed back to it. There is no form element: saving happens only through the footer
 * button's click, which a blank name disables.
 */
import { Button, SideDrawer } from '../../../ui/index.ts';
import { FUNCOES_OFERECIDAS, rotuloFuncao } from './papeis.ts';

export interface EdicaoDrawerProps {
  open: boolean;
  nome: string;
  funcao: string;
  salvando: boolean;
  onNome: (t: string) => void;
  onFuncao: (f: string) => void;
  onSalvar: () => void;
  onClose: () => void;
}

/** "Editar Operador": full name and role. A role outside the six offered stays selectable as it is. */
export function EdicaoDrawer(p: EdicaoDrawerProps) {
  // True when the current role is set but not among the offered ones. The select then gets an
  // extra option for it; otherwise its value would match no option and the list would show a role
  // the operator doesn't have.
  const fora = p.funcao && !FUNCOES_OFERECIDAS.some((f) => f.valor === p.funcao);
  return (
    <SideDrawer
      open={p.open}
      onClose={p.onClose}
      title="Editar Operador"
      size="sm"
      footer={
        <div className="eq-rodape">
          <Button type="button" variant="ghost" onClick={p.onClose}>
            Cancelar
          </Button>
          <Button type="button" loading={p.salvando} disabled={!p.nome.trim()} onClick={p.onSalvar}>
            Salvar
          </Button>
        </div>
      }
    >
      <div className="eq-campo">
        <label htmlFor="edicao-nome">Nome completo *</label>
        <input id="edicao-nome" className="input" required placeholder="Nome do operador" value={p.nome} onChange={(e) => p.onNome(e.target.value)} />
      </div>
      <div className="eq-campo">
        <label htmlFor="edicao-funcao">Perfil de acesso</label>
        <select id="edicao-funcao" className="input" value={p.funcao} onChange={(e) => p.onFuncao(e.target.value)}>
          {fora && <option value={p.funcao}>{rotuloFuncao(p.funcao)}</option>}
          {FUNCOES_OFERECIDAS.map((f) => (
            <option key={f.valor} value={f.valor}>
              {f.texto}
            </option>
          ))}
        </select>
      </div>
    </SideDrawer>
  );
}
