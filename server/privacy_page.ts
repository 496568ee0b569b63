// The privacy policy page: what the app sends, what for, how long it is kept, the customer's rights.
import { escapeHtml, htmlPage } from './html_page';

/**
 * What the page cannot know by itself; the caller supplies these values, and the rest of the
 * policy is fixed text in this module. A wrong value here becomes a wrong statement to the
 * customer.
 */
export interface PrivacyFacts {
  /** Who answers the customer's requests; null while the shop has not set it. */
  contact: string | null;
  /** Where the account deletion page is. */
  deletionPath: string;
  /** Uploaded photos that no order uses are removed after this many hours. */
  photoRetentionHours: number;
}

/** A text the shop still has to write, marked so that it stands out. */
const toFill = (what: string) => `<span class="todo">A confeitaria deve preencher: ${what}</span>`;

/**
 * Shared by several rows so that they promise the same thing. It states that the datum is erased
 * with the account, so a row may use it only while account deletion really clears that datum.
 */
const UNTIL_DELETION = 'Enquanto a conta existir; apagado na exclusão da conta.';

/**
 * Builds the page from fixed Portuguese text and the facts. The fixed parts are HTML already and
 * go in as they are, which is why a literal ">" is written as &gt; below. The two texts among the
 * facts are escaped first.
 */
export function privacyPage(facts: PrivacyFacts): string {
  // Used in the row about reference photos: a value of 24 reads "apagada em 24 horas". Taking it
  // from the facts lets the sentence follow the period the caller passes in.
  const hours = facts.photoRetentionHours;
  // Escaped because it ends up inside the href attribute of the deletion link.
  const deletion = escapeHtml(facts.deletionPath);
  // Each row holds the datum, its use and how long it is kept, in the order in which the template
  // below unpacks them. The texts are inserted without escaping, since some contain the markup of
  // toFill; a value from outside would have to be escaped before it goes into a row.
  const rows: [string, string, string][] = [
    ['Nome', 'Identificar você e os seus pedidos.', UNTIL_DELETION],
    [
      'Telefone',
      'Entrar na conta, receber por SMS os códigos de cadastro e de troca de senha, e contato sobre os pedidos.',
      UNTIL_DELETION,
    ],
    ['Senha', 'Entrar na conta. Guardamos apenas um resumo criptográfico (hash), nunca a senha.', UNTIL_DELETION],
    ['E-mail (opcional)', 'Contato sobre os pedidos.', UNTIL_DELETION],
    [
      'CPF (opcional)',
      `Identificar você nos seus dados cadastrais. ${toFill('outros usos, se houver (por exemplo, nota fiscal).')}`,
      UNTIL_DELETION,
    ],
    [
      'Data de nascimento (opcional)',
      `Completar os seus dados cadastrais. ${toFill('para que a confeitaria a usa.')}`,
      UNTIL_DELETION,
    ],
    [
      'Endereço (CEP, rua, número, complemento, bairro, cidade, UF; opcional)',
      `Completar os seus dados cadastrais. ${toFill('para que a confeitaria o usa.')}`,
      UNTIL_DELETION,
    ],
    [
      'Conteúdo dos pedidos e observações (produtos, opções, personalização do topo, data e horário de retirada, nome e e-mail do pedido)',
      'Preparar e entregar os pedidos e mostrar o seu histórico de pedidos.',
      `Os pedidos ficam registrados para a confeitaria pelo prazo que ela precisa guardá-los. ${toFill(
        'esse prazo (por exemplo, o exigido pela legislação fiscal).',
      )} Na exclusão da conta, o nome, o e-mail e as fotos dos pedidos são apagados; o restante do pedido fica registrado sem os seus dados.`,
    ],
    [
      'Fotos de referência',
      'Mostrar à confeitaria como você quer o produto.',
      `Uma foto enviada que não entrou em um pedido é apagada em ${hours} horas. As fotos dos pedidos ficam com o pedido e são apagadas na exclusão da conta.`,
    ],
    [
      'Dados do aparelho: identificador da instalação (gerado pelo app, aleatório), modelo, versão do sistema, fuso horário, idioma e versão do app',
      'Oferecer atualizações do app, ligar o aparelho à sua conta e diagnosticar problemas.',
      `Na exclusão da conta o aparelho deixa de ser ligado a ela. ${toFill('por quanto tempo guarda o registro do aparelho.')}`,
    ],
  ];
  // While no contact is set, the page shows the marked reminder in its place, so the gap is
  // visible to whoever opens it. A contact that is set is escaped and shown in bold.
  const contact =
    facts.contact === null
      ? toFill('o contato do encarregado pelo tratamento de dados (e-mail ou telefone). Ainda não foi informado.')
      : `<strong>${escapeHtml(facts.contact)}</strong>`;
  // The first argument is the title, the second the body. Each row becomes one section, joined by
  // line breaks. The list of rights refers to the contact "abaixo", so the contact section has to
  // stay after it.
  return htmlPage(
    'Política de privacidade',
    `<h1>Política de privacidade do app Marzipa</h1>
<p>Esta política diz quais dados o app Marzipa envia à confeitaria, para que servem, por quanto tempo ficam guardados e
quais são os seus direitos pela Lei Geral de Proteção de Dados (LGPD, Lei nº 13.709/2018).</p>
<p>Responsável pelos dados (controlador): ${toFill('nome da empresa, CNPJ e endereço.')}</p>

<h2>Dados que o app envia</h2>
${rows
  .map(
    ([datum, use, kept]) => `<section class="datum"><h3>${datum}</h3>
<p><strong>Para que serve:</strong> ${use}</p>
<p><strong>Por quanto tempo fica guardado:</strong> ${kept}</p></section>`,
  )
  .join('\n')}
<p>No aparelho, o app guarda apenas a chave da sua sessão e o identificador da instalação, no armazenamento seguro do sistema.
Os dados viajam criptografados (HTTPS) entre o app e a confeitaria.</p>
<p>Compartilhamento: ${toFill('com quem os dados são compartilhados (por exemplo, o serviço que envia os SMS), ou que não são compartilhados.')}</p>

<h2>Seus direitos</h2>
<p>Pela LGPD, você pode a qualquer momento:</p>
<ul>
<li><strong>Acessar</strong> os seus dados: no app, em "Meus dados", ou pedindo pelo contato abaixo.</li>
<li><strong>Corrigir</strong> os seus dados: no app, em "Meus dados", ou pedindo pelo contato abaixo.</li>
<li><strong>Excluir</strong> a sua conta e os seus dados pessoais: no app, em "Meus dados" &gt; "Excluir minha conta", ou nesta página:
<a href="${deletion}">excluir minha conta</a>.</li>
<li>Pedir informações sobre o uso e o compartilhamento dos seus dados, a portabilidade deles e revogar o seu consentimento, pelo contato abaixo.</li>
</ul>

<h2>Contato</h2>
<p>Para exercer os seus direitos ou tirar dúvidas sobre os seus dados: ${contact}</p>
<p>Você também pode reclamar à Autoridade Nacional de Proteção de Dados (ANPD).</p>`,
  );
}
