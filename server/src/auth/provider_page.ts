// The stand-in's browser page of a social provider: it asks which address to sign in with and
// sends it back to the server, which hands the app its one-time code. Every value on the page
// is escaped, and the page runs no script at all.

import { createHash } from 'node:crypto'

export const PROVIDER_NAMES: Record<string, string> = { google: 'Google', vk: 'VK ID', yandex: 'Яндекс' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const STYLE =
  'body{margin:0;font:16px system-ui,sans-serif;background:#0f172a;color:#f8fafc;display:flex;' +
  'min-height:100vh;align-items:center;justify-content:center}main{width:min(92vw,360px);padding:24px;' +
  'border-radius:20px;background:rgba(255,255,255,.08)}h1{font-size:22px;margin:0 0 16px}label{display:block;' +
  'margin-bottom:8px;color:#cbd5e1}input{box-sizing:border-box;width:100%;padding:12px;border-radius:12px;' +
  'border:1px solid #475569;background:#1e293b;color:#f8fafc;font-size:16px}button{margin-top:16px;width:100%;' +
  'padding:14px;border:0;border-radius:14px;background:#14b8a6;color:#fff;font-size:16px;font-weight:700}' +
  'p{color:#cbd5e1}'

const styleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`

/** The page may show its own style and post its own form, and nothing else. */
export const PROVIDER_PAGE_POLICY = [
  "default-src 'none'",
  `style-src ${styleHash}`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

function page(title: string, content: string): string {
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${content}</main></body></html>`
  )
}

export function consentPage(provider: string, state: string): string {
  const name = PROVIDER_NAMES[provider] ?? provider
  const action = `/auth/${encodeURIComponent(provider)}/authorize`
  return page(
    name,
    `<h1>${escapeHtml(name)}</h1><p>Pimu просит доступ к адресу вашей почты.</p>` +
      `<form method="post" action="${escapeHtml(action)}">` +
      `<input type="hidden" name="state" value="${escapeHtml(state)}">` +
      `<label for="email">Почта</label>` +
      `<input id="email" name="email" type="email" autocomplete="email" required>` +
      `<button type="submit">Разрешить</button></form>`,
  )
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`)
}
