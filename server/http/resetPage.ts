/** The small page a password-reset link opens; it posts the new password back to the server. */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

export function isResetToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mivo eat · Nueva contraseña</title>
<style>body{font-family:system-ui,sans-serif;max-width:360px;margin:48px auto;padding:0 16px;color:#1d1d1f}
input,button{width:100%;box-sizing:border-box;font-size:16px;padding:12px;margin:8px 0;border-radius:10px;border:1px solid #bbb}
button{background:#e4002b;color:#fff;border:0;font-weight:600}</style></head>
<body>${body}</body></html>`;
}

export function resetForm(token: string, error = ''): string {
  const note = error ? `<p role="alert">${error}</p>` : '';
  return page(`<h1>Nueva contraseña</h1>${note}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${token}">
<label for="password">Contraseña nueva (mínimo 6 caracteres)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Guardar contraseña</button>
</form>`);
}

export function resetDone(): string {
  return page('<h1>Listo</h1><p>Tu contraseña quedó guardada. Ya puedes iniciar sesión en Mivo eat.</p>');
}

export function resetInvalid(): string {
  return page('<h1>Enlace no válido</h1><p>Este enlace ya se usó o venció. Pide uno nuevo desde la app.</p>');
}
