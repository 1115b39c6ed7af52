/*
 * Renders the side drawer for adding one knowledge chunk. The form lives in the parent: each field
 * calls onChange with a copy of it, and nothing is stored or sent from here. The save button stays
 * disabled until chunkValido accepts the form.
 */
import { Button, SideDrawer } from '../../../../ui/index.ts';
import { bytesUtf8, chunkValido, kb, OPCOES_FORM_PUBLICO, type FormChunk, type Publico } from './rag-regras.ts';

/**
 * Opening is controlled by aberto, not by a null form as in ApiDrawer, so form must be a complete
 * object even while the drawer is closed. The note under the content gives characters and size
 * separately because accented letters take more than one byte in UTF-8: "ação" has 4 characters
 * but 6 bytes.
 */
export function ChunkDrawer({ aberto, form, salvando, onChange, onSalvar, onFechar }: {
  aberto: boolean;
  form: FormChunk;
  salvando: boolean;
  onChange: (f: FormChunk) => void;
  onSalvar: () => void;
  onFechar: () => void;
}) {
  return (
    <SideDrawer
      open={aberto}
      onClose={onFechar}
      size="md"
      title="Novo Chunk de Conhecimento"
      footer={<Button loading={salvando} disabled={!chunkValido(form)} onClick={onSalvar}>Adicionar à base</Button>}
    >
      <div className="kv-sup-form">
        <label className="kv-sup-campo">
          <span>Nome do arquivo / documento *</span>
          <input className="input" placeholder="manual-sassmaq.pdf, faq-vistorias.md..." value={form.nome_arquivo} onChange={(e) => onChange({ ...form, nome_arquivo: e.target.value })} />
        </label>
        <label className="kv-sup-campo">
          <span>Título da seção (opcional)</span>
          <input className="input" placeholder="Como realizar uma vistoria SASSMAQ" value={form.titulo_secao} onChange={(e) => onChange({ ...form, titulo_secao: e.target.value })} />
        </label>
        <label className="kv-sup-campo">
          <span>Público *</span>
          <select className="input" value={form.publico} onChange={(e) => onChange({ ...form, publico: e.target.value as Publico })}>
            {OPCOES_FORM_PUBLICO.map(([v, l]) => <option key={v} value={v}>{l}</option>)}
          </select>
        </label>
        <label className="kv-sup-campo">
          <span>Conteúdo *</span>
          <textarea className="input kv-sup-area" rows={14} placeholder="Cole aqui o trecho do documento, manual ou FAQ que o assistente deve conhecer..."
            value={form.conteudo_chunk} onChange={(e) => onChange({ ...form, conteudo_chunk: e.target.value })} />
          <span className="kv-sup-nota">{form.conteudo_chunk.length} caracteres · {kb(bytesUtf8(form.conteudo_chunk))}</span>
        </label>
      </div>
    </SideDrawer>
  );
}
