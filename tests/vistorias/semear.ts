// A failed inspection of a company, with items, non-conformities, a critical-item release and
// the driver's signature, inserted as the database owner.
import zlib from 'node:zlib';
import type { Queryable } from '../../server/db/index.ts';

/**
 * The CRC-32 that ends each PNG chunk, worked out bit by bit. -(c & 1) is all ones when the low
 * bit is set and 0 otherwise, so the polynomial is applied without a branch. The last >>> 0 makes
 * the result unsigned, as writeUInt32BE throws on a negative number.
 */
function crc32(b: Buffer): number {
  let c = ~0;
  for (const x of b) {
    c ^= x;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A drawn-looking signature: a w × h RGBA PNG with a dark diagonal stroke. */
export function pngAssinatura(w = 400, h = 90): string {
  // The length counts the data alone, while the CRC covers type and data together.
  const chunk = (t: string, d: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(d.length);
    const td = Buffer.concat([Buffer.from(t), d]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 6, RGBA. The last three header bytes stay 0: standard
  // compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row starts with a filter byte, left at 0 for no filter, so a row of 400 pixels takes 1601
  // bytes.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * (w * 4 + 1) + 1 + x * 4;
      // The stroke is up to five pixels tall: at x = 200 its centre is row 45, so rows 43 to 47
      // are opaque. The colour bytes stay 0, which is black.
      const traco = Math.abs(Math.round((x * h) / w) - y) < 3;
      raw[o + 3] = traco ? 255 : 0;
    }
  }
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Just the company is required; by default the inspection has six items, is dated now and has no
 * driver id or manager signature.
 */
export interface OpcoesVistoria {
  empresa: string;
  placa?: string;
  motoristaId?: string | null;
  motoristaNome?: string;
  itens?: number;
  assinaturaGestor?: boolean;
  dataHora?: string;
}

/** The new inspection's id. Every fifth item fails (the first among them critical with a release). */
export async function semearVistoria(db: Queryable, o: OpcoesVistoria): Promise<string> {
  const placa = o.placa ?? 'ABC1D23';
  const { rows } = await db.query<{ id: string }>(
    `insert into vistorias (empresa_id, motorista_id, data_hora, status_final, tipo_vistoria, produto, veiculo_placa, motorista_nome,
                            motorista_cpf, observacoes, gps_lat, gps_lng, assinatura, assinatura_gestor, assinatura_gestor_nome)
     values ($1, $2, coalesce($3::timestamptz, now()), 'Reprovado', 'pre-deslocamento', 'Carga Perigosa (Química)', $4, $5,
             '12345678901', E'Pneu dianteiro gasto.\nVerificar na oficina.', '-23.55052', '-46.63331', $6, $7, $8)
     returning id`,
    [
      o.empresa,
      o.motoristaId ?? null,
      o.dataHora ?? null,
      placa,
      o.motoristaNome ?? 'João da Silva',
      pngAssinatura(),
      o.assinaturaGestor ? pngAssinatura(380, 80) : null,
      o.assinaturaGestor ? 'Gestora Ana' : null,
    ],
  );
  const id = rows[0].id;
  const n = o.itens ?? 6;
  const categorias = ['Pneus', 'Documentação', 'Equipamentos'];
  for (let i = 1; i <= n; i++) {
    // Items 2, 7, 12 and so on fail. Failure is tested before N/A, so item 7 is Reprovado and 14
    // is the first N/A.
    const falhou = i % 5 === 2;
    await db.query(
      `insert into itens_vistoria (vistoria_id, item_numero, item_nome, categoria, status, observacao)
       values ($1, $2, $3, $4, $5, $6)`,
      [id, i, `Item de verificação ${i}`, categorias[i % 3], falhou ? 'Reprovado' : i % 7 === 0 ? 'N/A' : 'Aprovado', falhou ? `Falha no item ${i}` : null],
    );
    if (falhou) {
      await db.query(
        `insert into nao_conformidades (empresa_id, vistoria_id, item_numero, item_nome, categoria, veiculo_placa, motorista_nome, observacao, estagio, gravidade, is_critico)
         values ($1, $2, $3, $4, $5, $6, $7, $8, 'Aberta', $9, $10)`,
        [o.empresa, id, i, `Item de verificação ${i}`, categorias[i % 3], placa, o.motoristaNome ?? 'João da Silva', `Falha no item ${i}`, i === 2 ? 'Critica' : 'Normal', i === 2],
      );
    }
  }
  // The release names item 2, which exists only from two items up.
  if (n >= 2) {
    await db.query(
      `insert into liberacoes_item_critico (vistoria_id, empresa_id, item_numero, item_nome, norma_referencia, tipo_liberacao, motorista_nome, justificativa)
       values ($1, $2, 2, 'Item de verificação 2', 'NBR 15481', 'motorista_assumiu_risco', $3, 'Seguirei devagar até a oficina')`,
      [id, o.empresa, o.motoristaNome ?? 'João da Silva'],
    );
  }
  return id;
}
