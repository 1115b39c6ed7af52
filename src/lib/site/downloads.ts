// The installers the download page offers: the bucket and the object names `npm run publish-apk`
// writes and the page reads.

export const BUCKET_APK = 'apk-downloads';

export interface AppDownload {
  /**
   * A new installer needs its literal here and an entry in DOWNLOADS; the compiler does not notice
   * a key without an entry, and `downloadDe` then answers undefined.
   */
  chave: 'motorista' | 'gestor';
  /**
   * Object name inside BUCKET_APK, folder included; a rename must reach the publishing side too,
   * or the two no longer meet.
   */
  objeto: string;
  /**
   * Plain file name, with neither the folder nor the `-debug` suffix of `objeto`.
   */
  nomeSugerido: string;
  tag: string;
  titulo: string;
  /**
   * The size in the label is fixed text, not measured from the file.
   */
  botao: string;
  descricao: string;
  pontos: string[];
}

/**
 * Keep each `chave` unique: `downloadDe` returns the first match, as the shared object itself, not
 * a copy.
 */
export const DOWNLOADS: AppDownload[] = [
  {
    chave: 'motorista',
    objeto: 'motorista/kestravo-motorista-debug.apk',
    nomeSugerido: 'kestravo-motorista.apk',
    tag: 'Recomendado para Motoristas',
    titulo: 'Kestravo Motorista',
    botao: 'Baixar APK Motorista (18 MB)',
    descricao: 'Checklists SASSMAQ com fotos, assinatura digital, itinerário da viagem e rastreamento GPS na palma da mão do motorista.',
    pontos: ['Funciona 100% offline em rodovias', 'Captura de fotos de perfil, CNH e vistoria', 'Rastreamento GPS contínuo e botão SOS'],
  },
  {
    chave: 'gestor',
    objeto: 'gestor/kestravo-gestor-debug.apk',
    nomeSugerido: 'kestravo-gestor.apk',
    tag: 'Para Fiscais & Gestores',
    titulo: 'Kestravo Portaria & Gestão',
    botao: 'Baixar APK Portaria/Gestor (18 MB)',
    descricao: 'Inspeção de portaria na transportadora, aprovação de liberações de veículos e acompanhamento do painel de gestão.',
    pontos: ['Controle de entrada e saída na portaria', 'Aprovação e liberação de vistorias com assinatura', 'Acesso direto ao painel do gestor de frota'],
  },
];

/** The installer of a key (`motorista`, `gestor`), or undefined. */
export const downloadDe = (chave: string): AppDownload | undefined => DOWNLOADS.find((d) => d.chave === chave);
