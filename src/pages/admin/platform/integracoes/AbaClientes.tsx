/*
 * Shows the companies with their lookup rule in a table, and a side drawer to edit one of them. It
 * keeps no state: a row's button hands the company to the parent, which sends back a filled
 * `drawer`, and each edit goes up as a new drawer object until `onSalvar`. The page size grows
 * with the list, so 35 companies still fit on one page.
 */
import { fmt } from '../../../../lib/fmt.ts';
import { franquiaDa, margemDa, nomeEmpresa, type EmpresaIntegracao, type FormIntegracoes } from '../../../../lib/plataforma/integracoes.ts';
import { Badge, Button, DataTable, SideDrawer, type DataTableColumn } from '../../../../ui/index.ts';

/**
 * Both the open/closed state and the draft of the rule: the drawer is open exactly while `empresa`
 * is not null.
 */
export interface DrawerRegra {
  empresa: EmpresaIntegracao | null;
  habilitada: boolean;
  /**
   * Kept as typed text, like `margem`, so a half-written number survives between keystrokes; the
   * page parses both on saving.
   */
  franquia: string;
  margem: string;
  salvando: boolean;
}

interface Props {
  empresas: EmpresaIntegracao[];
  form: FormIntegracoes;
  onConfigurar: (e: EmpresaIntegracao) => void;
  drawer: DrawerRegra;
  /**
   * Expects the complete next state, not a patch, which is why every call spreads `drawer` first.
   */
  onDrawer: (d: DrawerRegra) => void;
  onSalvar: () => void;
}

/** Each company's switch, quota and markup. */
export function AbaClientes({ empresas, form, onConfigurar, drawer, onDrawer, onSalvar }: Props) {
  // Built on each render because the quota and markup cells read `form` and the button calls
  // `onConfigurar`. Since `form` is the credentials tab's live draft, the cells are computed with
  // defaults that may not be saved yet.
  const colunas: DataTableColumn<EmpresaIntegracao>[] = [
    {
      key: 'cliente',
      header: 'Cliente',
      // The second line with `razao_social` appears only when the company has a `nome_fantasia`.
      render: (e) => (
        <span>
          {nomeEmpresa(e)}
          {e.nome_fantasia && <span className="pc-linha-sub" style={{ display: 'block' }}>{e.razao_social}</span>}
        </span>
      ),
    },
    { key: 'cnpj', header: 'CNPJ', mono: true, render: (e) => (e.cnpj ? fmt.cnpj(e.cnpj) : '—') },
    { key: 'modulo', header: 'Módulo Ativo', render: (e) => (e.integracao_habilitada ? <Badge variant="accent">Habilitado</Badge> : <Badge variant="danger">Desativado</Badge>) },
    { key: 'franquia', header: 'Franquia', render: (e) => `${franquiaDa(e, form)} consultas/mês` },
    { key: 'margem', header: 'Margem (Markup)', render: (e) => `${margemDa(e, form)}%` },
    { key: 'acoes', header: 'Ações', render: (e) => <Button size="sm" variant="ghost" onClick={() => onConfigurar(e)}>Configurar</Button> },
  ];
  // Null while the drawer is closed, yet the drawer's children are still evaluated then, hence the
  // `e?.` on the CNPJ. Unticking the switch hides the quota and markup fields but leaves their
  // text in `drawer`, so ticking it again brings the same values back.
  const e = drawer.empresa;
  return (
    <>
      <DataTable columns={colunas} data={empresas} pageSize={Math.max(20, empresas.length)} emptyMessage="Nenhuma empresa cadastrada para configurar." />
      <SideDrawer
        open={e !== null}
        onClose={() => onDrawer({ ...drawer, empresa: null })}
        title={`Configurar Integrações - ${nomeEmpresa(e)}`}
        footer={<Button loading={drawer.salvando} onClick={onSalvar}>Salvar Regras</Button>}
      >
        <div className="pc-form">
          <div className="pc-cartao">
            <span className="pc-linha-sub">Cliente</span>
            <strong>{nomeEmpresa(e)}</strong>
            <span className="pc-mono">{e?.cnpj ? fmt.cnpj(e.cnpj) : '—'}</span>
          </div>
          <label className="pc-check pc-cartao">
            <input type="checkbox" checked={drawer.habilitada} onChange={(ev) => onDrawer({ ...drawer, habilitada: ev.target.checked })} />
            <span>
              <strong>Habilitar Módulo de Integrações</strong>
              <span className="pc-dica" style={{ display: 'block' }}>Permite que este cliente faça consultas automáticas usando os tokens globais.</span>
            </span>
          </label>
          {drawer.habilitada && (
            <>
              <label className="pc-campo">
                <span>Franquia Mensal de Consultas Gratuitas</span>
                <input className="input" inputMode="numeric" value={drawer.franquia} onChange={(ev) => onDrawer({ ...drawer, franquia: ev.target.value })} />
                <span className="pc-dica">Quantidade de consultas gratuitas. Após o limite, o cliente será custeado com markup.</span>
              </label>
              <label className="pc-campo">
                <span>Margem de Markup Customizada (%)</span>
                <input className="input" inputMode="decimal" value={drawer.margem} onChange={(ev) => onDrawer({ ...drawer, margem: ev.target.value })} />
                <span className="pc-dica">Markup cobrado em cima de cada consulta excedente da franquia.</span>
              </label>
            </>
          )}
        </div>
      </SideDrawer>
    </>
  );
}
