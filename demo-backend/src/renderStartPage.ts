/**
 * The start page: what a newcomer needs to try the app against this backend, with the device token
 * and every pass as QR codes that can be held up to a camera. The data is all demo data.
 */
import QRCode from 'qrcode';
import { DEMO, SEED } from './demoData';

/**
 * The ampersand has to be replaced first. If it came later, it would escape the entities the other
 * replacements had just produced, and a less-than sign would show up on the page as its entity
 * text. With both quote characters covered, the result also fits inside an attribute value.
 */
function html(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Resolves to SVG markup, which callers insert without passing it through html. The width of 220
 * matches the size the stylesheet gives each figure, and level M lets a camera still read a code
 * with about 15% of it damaged.
 */
function qr(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 2, width: 220, errorCorrectionLevel: 'M' });
}

/**
 * Keyed by the passes of DEMO, so adding a pass there without a note here fails to compile instead
 * of printing "undefined" on the page.
 */
const PASS_NOTES: Record<keyof typeof DEMO.passes, string> = {
  valid1: 'Válido, una entrada',
  valid3: 'Válido, tres entradas',
  valid0: 'Válido, sin entradas',
  expired: 'Vencido (con datos)',
  denied: 'Denegado (con datos)',
  lostResidentPhoto: 'Válido, la foto del residente no carga',
  unknown: 'Desconocido (404)',
};

const GUARD_NOTES: Record<keyof typeof DEMO.guards, string> = {
  plain: 'Vigilante, una propiedad',
  temporary: 'Contraseña temporal: debe cambiarla al entrar',
  multi: 'Pertenece a tres propiedades',
};

export async function renderStartPage(): Promise<string> {
  // Object.keys is typed as plain strings, hence the cast back to the known keys. The rows follow
  // the order in which DEMO lists its guards.
  const guards = (Object.keys(DEMO.guards) as (keyof typeof DEMO.guards)[])
    .map((key) => {
      const g = DEMO.guards[key];
      return `<tr><td>${html(g.fullName)}</td><td><code>${html(g.email)}</code></td><td><code>${html(g.password)}</code></td><td>${html(GUARD_NOTES[key])}</td></tr>`;
    })
    .join('\n');
  const passKeys = Object.keys(DEMO.passes) as (keyof typeof DEMO.passes)[];
  // Promise.all keeps the order of passKeys whichever code is drawn first. If one drawing fails,
  // the whole page rejects and the server answers 500.
  const passes = await Promise.all(
    passKeys.map(async (key) => {
      const code = DEMO.passes[key];
      // The QR code holds the raw pass code; only the printed caption is escaped.
      return `<figure>${await qr(code)}<figcaption><strong>${html(PASS_NOTES[key])}</strong><br><code>${html(code)}</code></figcaption></figure>`;
    }),
  );
  const properties = SEED.properties
    .map((p) => `<li><code>${html(p.propertyId)}</code> — ${html(p.name)}</li>`)
    .join('');
  // Each value placed in this template has either gone through html or is SVG from qr; a new one
  // needs the same treatment.
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Veltrano Scan — backend de demostración</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 60rem; padding: 0 1rem; color: #1b2333; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #dde2ea; padding: .4rem .6rem; text-align: left; }
.codes { display: flex; flex-wrap: wrap; gap: 1.5rem; }
figure { margin: 0; text-align: center; width: 220px; }
figure svg { width: 220px; height: 220px; }
code { background: #f0f3f8; padding: .1rem .3rem; border-radius: 4px; word-break: break-all; }
</style>
</head>
<body>
<h1>Veltrano Scan — backend de demostración</h1>
<p>Datos de prueba públicos. No use nada de esta página en producción.</p>
<h2>1. Token del dispositivo</h2>
<div class="codes"><figure>${await qr(DEMO.deviceToken)}<figcaption><code>${html(DEMO.deviceToken)}</code></figcaption></figure></div>
<h2>2. Vigilantes</h2>
<table><thead><tr><th>Nombre</th><th>Correo</th><th>Contraseña</th><th>Nota</th></tr></thead><tbody>
${guards}
</tbody></table>
<p>Propiedades: </p><ul>${properties}</ul>
<h2>3. Pases de visitantes</h2>
<div class="codes">
${passes.join('\n')}
</div>
</body>
</html>`;
}
