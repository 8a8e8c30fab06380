import L from 'leaflet';
import { APP_MARKER_HUES, type AppMarkerKind } from '#domain/models/appMarker';

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;

/** An HSL colour as #RRGGBB: SVG presentation attributes take it everywhere. */
function hslHex(hue: number, saturation: number, lightness: number): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (offset: number) => {
    const k = (offset + hue / 30) % 12;
    const value = lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`.toUpperCase();
}

/** The teardrop pin in the kind's hue, drawn without style attributes, which the page's CSP refuses. */
function pinSvg(hue: number): string {
  const fill = hslHex(hue, 0.85, 0.55);
  const edge = hslHex(hue, 0.8, 0.3);
  const dot = hslHex(hue, 0.8, 0.22);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 27 43" aria-hidden="true">` +
    `<path d="M13.5 1C6.6 1 1 6.6 1 13.5 1 23 13.5 42 13.5 42S26 23 26 13.5C26 6.6 20.4 1 13.5 1z" fill="${fill}" stroke="${edge}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<circle cx="13.5" cy="13.5" r="4.6" fill="${dot}"/>` +
    '</svg>'
  );
}

const icons = new Map<AppMarkerKind, L.DivIcon>();

/** One icon per kind, anchored at the pin's tip: bottom centre (0.5, 1.0). */
export function pinIcon(kind: AppMarkerKind): L.DivIcon {
  let icon = icons.get(kind);
  if (icon === undefined) {
    icon = L.divIcon({
      className: `mivo-pin mivo-pin--${kind}`,
      html: pinSvg(APP_MARKER_HUES[kind]),
      iconSize: [PIN_WIDTH, PIN_HEIGHT],
      iconAnchor: [PIN_WIDTH * 0.5, PIN_HEIGHT * 1.0],
    });
    icons.set(kind, icon);
  }
  return icon;
}
