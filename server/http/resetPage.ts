import { AppColors } from '#domain/constants/palette';
import { PASSWORD_MIN_LENGTH } from '#domain/utils/passwordRule';

/** The small page a password-reset link opens; it posts the new password back to the server. */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

export function isResetToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

export const RESET_TEXTS = {
  tooShort: `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
  tooMany: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
} as const;

const { primary, ink, muted, line, white } = AppColors;

// The account screens' look: a violet page, the white logo, a white sheet with the form, the app's button.
const STYLE = `*{box-sizing:border-box}
html{background:${primary}}
body{margin:0 auto;max-width:480px;min-height:100vh;min-height:100dvh;display:flex;flex-direction:column;
background:${primary};color:${ink};font-family:'Poppins',system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;
-webkit-text-size-adjust:100%}
header{padding:calc(env(safe-area-inset-top,0px) + 40px) 28px 36px}
header img{display:block;height:56px;width:auto}
main{flex:1 0 auto;background:${white};border-radius:32px 32px 0 0;
padding:32px 24px calc(24px + env(safe-area-inset-bottom,0px))}
h1{margin:0 0 24px;font-size:26px;line-height:1.2;letter-spacing:-0.3px;font-weight:800}
p{margin:0;font-size:14px;line-height:1.5;color:${muted}}
form{display:flex;flex-direction:column;gap:8px}
label{font-size:14px;font-weight:600}
input[type=password]{width:100%;height:54px;padding:0 16px;font:inherit;font-size:16px;color:${ink};
background:${white};border:1.5px solid #8C84A8;border-radius:14px;outline:none}
input[type=password]:focus{border:2px solid ${primary};padding:0 15.5px}
.alert{margin:0 0 16px;padding:12px 14px;border-radius:14px;background:#FFF6F5;color:#B3261E;font-size:13px;
font-weight:500}
button{margin-top:18px;width:100%;height:54px;border:0;border-radius:14px;background:${primary};color:${white};
font:inherit;font-size:15px;font-weight:700;cursor:pointer}
button:focus-visible{outline:3px solid ${line};outline-offset:2px}`;

function page(body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${primary}"><link rel="icon" href="/icons/favicon.svg">
<title>Mivo eat · Nueva contraseña</title>
<style>${STYLE}</style></head>
<body><header><img src="/assets/images/logo_mivo_eat.png" alt="MIVO EAT" width="104" height="56"></header>
<main>${body}</main></body></html>`;
}

export function resetForm(token: string, error = ''): string {
  const note = error ? `<p class="alert" role="alert">${error}</p>` : '';
  return page(`<h1>Nueva contraseña</h1>${note}
<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${token}">
<label for="password">Contraseña nueva (mínimo ${PASSWORD_MIN_LENGTH} caracteres)</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required autofocus>
<button type="submit">Guardar contraseña</button>
</form>`);
}

export function resetDone(): string {
  return page('<h1>Listo</h1><p>Tu contraseña quedó guardada. Ya puedes iniciar sesión en Mivo eat.</p>');
}

export function resetInvalid(): string {
  return page('<h1>Enlace no válido</h1><p>Este enlace ya se usó o venció. Pide uno nuevo desde la app.</p>');
}
