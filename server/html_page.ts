// Small HTML pages the server answers itself (account deletion, privacy policy): no scripts,
// one inline style sheet (the page policy allows inline styles), every echoed text escaped.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; background: #FDF7F4; color: #3B2A25; line-height: 1.5; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
h1 { font-size: 1.5rem; margin-top: 0; }
h2 { font-size: 1.15rem; margin-top: 2rem; }
label { display: block; font-weight: 600; margin-top: 1rem; }
input { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; padding: 0.75rem; margin-top: 0.25rem;
  border: 1px solid #B9A7A0; border-radius: 8px; background: #fff; }
button { margin-top: 1.5rem; font-size: 1rem; padding: 0.75rem 1.25rem; border: 0; border-radius: 24px;
  background: #B3261E; color: #fff; cursor: pointer; }
.message { padding: 0.75rem 1rem; border-radius: 8px; background: #fff; border-left: 4px solid #8C4A3B; }
.message.error { border-left-color: #B3261E; }
.todo { background: #FFF4D6; padding: 0.1rem 0.3rem; border-radius: 4px; }
h3 { font-size: 1rem; margin: 0 0 0.25rem; }
.datum { border-bottom: 1px solid #E6D8D2; padding: 0.75rem 0; }
.datum p { margin: 0.25rem 0; }
`;

/** A whole page; `body` is HTML already escaped where it echoes anything. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} - Marzipa</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body></html>`;
}
