-- More light verbs the support assistant's text search drops (the one list the SQL search and the
-- server's reading share): writing and asking for something, which any off-topic request holds.
create or replace function app.suporte_palavras_vazias() returns text[]
language plpgsql immutable
set search_path = pg_catalog
as $$
begin
  return array[
    'a', 'ai', 'ainda', 'algum', 'alguma', 'agora', 'aqui', 'assim', 'ate', 'bom', 'boa', 'cade', 'coisa',
    'como', 'consigo', 'consegue', 'da', 'dai', 'de', 'deve', 'devo', 'dia', 'do', 'e', 'eh', 'ela', 'ele',
    'entao', 'esta', 'estao', 'eu', 'faco', 'favor', 'faz', 'fazer', 'gostaria', 'ja', 'jeito', 'la', 'me',
    'meu', 'minha', 'muito', 'nao', 'ne', 'nos', 'nosso', 'nossa', 'obrigada', 'obrigado', 'oi', 'ola', 'onde',
    'oq', 'pode', 'podem', 'por', 'porque', 'posso', 'pq', 'pra', 'pras', 'precisa', 'preciso', 'pro', 'pros',
    'qual', 'quais', 'quando', 'quanto', 'quanta', 'quantos', 'quantas', 'que', 'quem', 'quero', 'queria', 'sao', 'ser', 'sim', 'so', 'ta', 'tb', 'tbm',
    'tem', 'ter', 'to', 'tudo', 'vai', 'vc', 'vcs', 'voce', 'voces',
    -- Light verbs and time words of everyday speech, which say how and when, not what.
    'acho', 'acha', 'achei', 'achou', 'vejo', 've', 'vi', 'viu', 'vendo', 'olho', 'olhei', 'sei', 'sabe',
    'fico', 'fica', 'ficou', 'ficar', 'dou', 'deu', 'dando', 'dar', 'vou', 'foi', 'ir', 'indo', 'tava',
    'estava', 'estou', 'tou', 'tinha', 'teve', 'tento', 'tentei', 'tentando', 'consegui', 'conseguiu',
    'conseguimos', 'fiz', 'fez', 'feito', 'boto', 'bota', 'botar', 'coloco', 'coloca', 'mexer', 'mexo',
    'ontem', 'hoje', 'amanha', 'sempre', 'nunca', 'depois', 'antes', 'agr', 'hj', 'vez', 'gente', 'negocio',
    'troco', 'cara', 'mano', 'tipo', 'ai', 'la', 'isso', 'aquilo', 'esse', 'essa', 'este', 'esta', 'aquele', 'aquela',
    -- Function words and light verb forms the Portuguese configuration keeps as terms.
    'nuns', 'numas', 'dum', 'duma', 'neste', 'nesta', 'nesse', 'nessa', 'naquele', 'naquela', 'disso', 'disto',
    'desse', 'dessa', 'deste', 'desta', 'daquele', 'daquela', 'vamos', 'vem', 'vim', 'quer', 'queremos', 'alem',
    'tambem', 'apenas', 'algo', 'alguem', 'ninguem', 'porem', 'logo', 'sobre', 'outro', 'outra', 'mesma',
    'podia', 'poderia', 'pude', 'pudesse', 'quis', 'quiser', 'quisesse', 'querem', 'dava', 'daria', 'faria',
    'fazia', 'fizer', 'fizesse', 'iria', 'vao', 'venho', 'veio', 'vieram', 'precisava', 'precisaria',
    'precisamos', 'conseguir', 'conseguiria', 'conseguia', 'tentar', 'tentou', 'saber', 'sabia', 'saberia',
    'devia', 'deveria', 'havia', 'haver', 'ficam', 'ficaram', 'dei', 'deram', 'virou',
    -- How chat messages shorten them.
    'q', 'p', 'n', 'qro', 'qdo', 'qnd', 'qndo', 'msm', 'td', 'tds', 'pf', 'pfv', 'pfvr', 'obg', 'vlw', 'blz',
    'cmg', 'dps', 'tmb', 'mt', 'mto', 'mta', 'nd', 'ngm', 'kd', 'oque', 'sla', 'ctz', 'aki', 'vamo', 'bora',
    'ae', 'eae', 'opa', 'pls', 'tlg',
    -- Forms of "ser", "estar" and "ficar" the lists above missed, chat's "tao" for "estao", and the
    -- words of "no meio de", "junto com" and "10 mil": they say when, with whom, how much, not what.
    'tao', 'tamo', 'tavam', 'sou', 'somos', 'seja', 'sejam', 'sendo', 'sido', 'estando', 'estive', 'esteve',
    'fiquei', 'ficamos', 'ficando', 'meio', 'junto', 'juntos', 'mil',
    -- Greetings and parts of the day ("boa tarde", "de madrugada"), pronouns after a preposition
    -- ("daqui", "nele", "pra mim"), "de novo" as chat writes it, and light verbs of handling and
    -- telling ("colocar", "pegar", "deixar", "falou", "me ligou", "fico sabendo", "peço pra", "passo a
    -- passo", "sem querer"), thanks
    -- and asking for help: they say when, where and who, not what.
    'tarde', 'noite', 'madrugada', 'manha', 'cedo', 'uns', 'umas', 'dnv', 'denovo', 'novamente', 'daqui', 'dali',
    'nele', 'nela', 'neles', 'nelas', 'nisso', 'nisto', 'naquilo', 'mim', 'comigo', 'contigo', 'conosco', 'qnto', 'qnta',
    'qntos', 'qntas', 'demais', 'tanto', 'bem', 'colocar', 'colocou', 'coloquei', 'colocando', 'pegar', 'pego', 'peguei',
    'pegou', 'pega', 'falou', 'falei', 'falando', 'falaram', 'disse', 'diz', 'dizendo', 'disseram', 'ligou', 'liguei',
    'ligando', 'urgente', 'ajuda', 'ajudar', 'ajudou', 'ajude', 'valeu', 'dms',
    'deixa', 'deixo', 'deixar', 'deixou', 'deixei', 'faca', 'facam', 'sabendo', 'peco', 'pedi',
    'fala', 'querer', 'passo', 'passou',
    -- Light verbs of writing and asking ("me ajuda a escrever", "pedindo aumento"): they say what
    -- the person does, not about what; the manual's "Escreva a mensagem" joined them to its sections.
    'escrever', 'escreve', 'escrevo', 'escrevi', 'escrevendo', 'escreva', 'pedir', 'pede', 'pedindo', 'pediu',
    'ajudando', 'ajudem'
  ];
end $$;
