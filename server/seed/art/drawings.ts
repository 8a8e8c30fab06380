/**
 * Flat food illustrations drawn for the demo data, each inside a 400 × 300 box. They are original shapes and
 * colours, no photographs: the demo's restaurants are invented, and so are their pictures.
 */

const PLATE = '<ellipse cx="200" cy="172" rx="178" ry="108" fill="#FFFFFF"/>';
const PLATE_WELL = '<ellipse cx="200" cy="172" rx="150" ry="88" fill="#F1EEE8"/>';
const PLATE_SHADOW = '<ellipse cx="206" cy="186" rx="178" ry="108" fill="#000000" opacity="0.08"/>';

function plate(): string {
  return PLATE_SHADOW + PLATE + PLATE_WELL;
}

function shrimp(x: number, y: number, scale = 1, color = '#F08A5D'): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<path d="M0 0 a20 16 0 1 1 34 8" stroke="${color}" stroke-width="11" fill="none" stroke-linecap="round"/>` +
    `<path d="M34 8 l10 -6 l-2 12 z" fill="${color}"/></g>`
  );
}

function leaves(points: ReadonlyArray<readonly [number, number]>, color = '#4C9A4B'): string {
  return points
    .map(
      ([x, y], n) =>
        `<ellipse cx="${x}" cy="${y}" rx="11" ry="5" fill="${color}" transform="rotate(${n * 47} ${x} ${y})"/>`,
    )
    .join('');
}

function steam(x: number): string {
  return [0, 28, 56]
    .map(
      (dx) =>
        `<path d="M${x + dx} 70 q-10 -14 0 -28 q10 -14 0 -28" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>`,
    )
    .join('');
}

export function fishPlate(body: string, stripe: string): string {
  return (
    plate() +
    `<ellipse cx="180" cy="160" rx="96" ry="42" fill="${body}"/>` +
    `<path d="M266 160 L322 122 L312 160 L322 198 Z" fill="${body}"/>` +
    `<path d="M150 122 Q185 92 222 122 Z" fill="${stripe}"/>` +
    `<path d="M160 138 Q170 160 160 182 M192 136 Q202 160 192 184" stroke="${stripe}" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    '<circle cx="116" cy="152" r="9" fill="#FFFFFF"/><circle cx="114" cy="152" r="4.5" fill="#2B2B2B"/>' +
    '<path d="M92 230 A34 34 0 0 1 160 230 Z" fill="#C9DD5C"/><path d="M100 230 A26 26 0 0 1 152 230 Z" fill="#E9F2A8"/>' +
    '<circle cx="262" cy="232" r="25" fill="#E2A33E"/><circle cx="262" cy="232" r="17" fill="#F2C46B"/>' +
    '<circle cx="308" cy="214" r="23" fill="#E2A33E"/><circle cx="308" cy="214" r="15" fill="#F2C46B"/>' +
    leaves([
      [226, 222],
      [214, 238],
    ])
  );
}

export function stewBowl(broth: string, bowl: string): string {
  return (
    steam(168) +
    `<path d="M62 138 Q200 346 338 138 Z" fill="${bowl}"/>` +
    `<ellipse cx="200" cy="138" rx="138" ry="32" fill="${bowl}"/>` +
    `<ellipse cx="200" cy="140" rx="122" ry="24" fill="${broth}"/>` +
    shrimp(128, 128, 0.8) +
    shrimp(222, 122, 0.8) +
    '<rect x="172" y="128" width="34" height="18" rx="6" fill="#FFF6E5"/>' +
    leaves([
      [160, 146],
      [270, 144],
      [214, 150],
    ]) +
    `<ellipse cx="200" cy="262" rx="60" ry="10" fill="${bowl}" opacity="0.6"/>`
  );
}

export function ceviche(): string {
  return (
    '<ellipse cx="200" cy="270" rx="80" ry="14" fill="#000000" opacity="0.08"/>' +
    '<path d="M108 82 L292 82 L258 246 L142 246 Z" fill="#E3F1F6"/>' +
    '<path d="M116 112 L284 112 L256 238 L144 238 Z" fill="#F6B26B"/>' +
    shrimp(140, 126, 0.9, '#EE6C4D') +
    shrimp(210, 150, 0.9, '#EE6C4D') +
    shrimp(170, 190, 0.8, '#EE6C4D') +
    '<circle cx="250" cy="130" r="14" stroke="#9B3D8F" stroke-width="5" fill="none"/>' +
    '<circle cx="160" cy="212" r="11" stroke="#9B3D8F" stroke-width="5" fill="none"/>' +
    '<path d="M262 84 A40 40 0 0 1 330 104 L296 112 Z" fill="#8DC63F"/>' +
    '<rect x="176" y="246" width="48" height="16" fill="#E3F1F6"/>' +
    '<ellipse cx="200" cy="266" rx="62" ry="10" fill="#E3F1F6"/>' +
    leaves([
      [232, 196],
      [192, 124],
    ])
  );
}

export function riceDish(rice: string, topping: 'shrimp' | 'raisins' | 'seafood'): string {
  const grains = [
    [150, 150],
    [190, 130],
    [236, 148],
    [172, 186],
    [222, 192],
    [262, 170],
    [132, 180],
  ]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="3" fill="#FFFFFF" opacity="0.6"/>`)
    .join('');
  const toppings = {
    shrimp: shrimp(150, 150, 0.8) + shrimp(220, 160, 0.8) + shrimp(186, 120, 0.7),
    raisins: [
      [160, 160],
      [210, 140],
      [240, 180],
      [180, 196],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="5" fill="#5B3A29"/>`)
      .join(''),
    seafood:
      shrimp(144, 150, 0.75) +
      '<circle cx="226" cy="150" r="13" stroke="#F2E6C9" stroke-width="7" fill="none"/>' +
      '<path d="M244 182 q18 -20 36 0 q-18 14 -36 0 Z" fill="#2F3B52"/>' +
      '<circle cx="190" cy="190" r="5" fill="#E5484D"/><circle cx="170" cy="130" r="5" fill="#E5484D"/>',
  }[topping];
  return (
    plate() +
    `<ellipse cx="200" cy="162" rx="112" ry="62" fill="${rice}"/>` +
    grains +
    toppings +
    leaves([
      [250, 130],
      [126, 170],
    ])
  );
}

export function encocado(sauce: string, filling: 'fish' | 'shrimp' | 'crab' | 'mixed'): string {
  const fish = '<rect x="150" y="128" width="56" height="34" rx="12" fill="#FFF4E0"/>';
  const shrimps = shrimp(200, 150, 0.85) + shrimp(150, 190, 0.8);
  const crab =
    '<path d="M168 176 L150 196 M176 182 L164 204 M240 176 L258 196 M232 182 L244 204" stroke="#C23B22" stroke-width="6" stroke-linecap="round"/>' +
    '<ellipse cx="204" cy="166" rx="40" ry="26" fill="#D64933"/>' +
    '<circle cx="150" cy="128" r="15" fill="#D64933"/><circle cx="258" cy="128" r="15" fill="#D64933"/>' +
    '<path d="M176 152 L156 134 M232 152 L252 134" stroke="#D64933" stroke-width="8" stroke-linecap="round"/>' +
    '<circle cx="194" cy="152" r="4" fill="#2B2B2B"/><circle cx="214" cy="152" r="4" fill="#2B2B2B"/>';
  const pieces = {
    fish: fish + fish.replace('x="150" y="128"', 'x="196" y="178"'),
    shrimp: shrimps,
    crab,
    mixed: fish + shrimps,
  }[filling];
  return (
    '<circle cx="194" cy="160" r="120" fill="#000000" opacity="0.08"/>' +
    '<circle cx="188" cy="152" r="120" fill="#8D5B3B"/>' +
    `<circle cx="188" cy="152" r="100" fill="${sauce}"/>` +
    pieces +
    leaves([
      [140, 130],
      [236, 124],
      [226, 212],
      [130, 200],
    ]) +
    '<circle cx="330" cy="238" r="48" fill="#6B4226"/><circle cx="330" cy="238" r="37" fill="#FFF8EC"/>'
  );
}

export function juiceGlass(juice: string, fruit: string): string {
  return (
    '<ellipse cx="200" cy="276" rx="66" ry="10" fill="#000000" opacity="0.08"/>' +
    '<path d="M136 52 L264 52 L246 272 L154 272 Z" fill="#EAF4F7"/>' +
    `<path d="M143 92 L257 92 L246 264 L154 264 Z" fill="${juice}"/>` +
    `<ellipse cx="200" cy="92" rx="57" ry="9" fill="${juice}"/>` +
    '<ellipse cx="200" cy="92" rx="50" ry="6" fill="#FFFFFF" opacity="0.35"/>' +
    '<rect x="212" y="8" width="12" height="130" rx="6" fill="#E5484D" transform="rotate(14 218 74)"/>' +
    '<path d="M160 110 L166 240" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.4"/>' +
    `<circle cx="262" cy="56" r="30" fill="${fruit}"/><circle cx="262" cy="56" r="22" fill="#FFFFFF" opacity="0.35"/>` +
    leaves([
      [300, 232],
      [316, 248],
    ]) +
    `<circle cx="312" cy="264" r="18" fill="${fruit}"/>`
  );
}

export function cakeSlice(sponge: string, cream: string, top: string): string {
  return (
    plate() +
    `<path d="M100 200 L290 200 L290 130 L100 130 Z" fill="${sponge}"/>` +
    `<path d="M100 152 L290 152 L290 164 L100 164 Z" fill="${cream}"/>` +
    `<path d="M100 178 L290 178 L290 186 L100 186 Z" fill="${cream}"/>` +
    `<path d="M100 130 L290 130 L330 96 L172 84 Z" fill="${top}"/>` +
    `<path d="M290 130 L330 96 L330 166 L290 200 Z" fill="${sponge}" opacity="0.75"/>` +
    `<path d="M100 130 Q130 146 160 130 Q190 146 220 130 Q250 146 290 130" stroke="${cream}" stroke-width="8" fill="none"/>` +
    '<circle cx="236" cy="92" r="14" fill="#C81D25"/><path d="M236 78 q6 -18 18 -22" stroke="#4C9A4B" stroke-width="4" fill="none"/>'
  );
}

export function cocadas(dough: string, flake: string, edge: string): string {
  const spots: ReadonlyArray<readonly [number, number]> = [
    [150, 150],
    [230, 140],
    [190, 196],
    [270, 196],
    [120, 204],
  ];
  return (
    plate() +
    spots
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="34" fill="${dough}" stroke="${edge}" stroke-width="5"/>` +
          `<path d="M${x - 16} ${y - 8} l10 4 M${x + 4} ${y - 16} l6 10 M${x - 4} ${y + 10} l12 -2 M${x + 14} ${y + 4} l4 10" stroke="${flake}" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join('')
  );
}

export function burger(): string {
  return (
    '<ellipse cx="200" cy="262" rx="140" ry="16" fill="#000000" opacity="0.08"/>' +
    '<path d="M86 138 Q200 18 314 138 Z" fill="#E0A458"/>' +
    [
      [160, 90],
      [200, 72],
      [240, 92],
      [182, 114],
      [226, 116],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="3.5" fill="#FFF3D6"/>`)
      .join('') +
    '<path d="M78 146 q20 -16 40 0 q20 -16 40 0 q20 -16 40 0 q20 -16 40 0 q20 -16 40 0 q20 -16 44 0 L322 160 L78 160 Z" fill="#6BBF59"/>' +
    '<path d="M84 160 L316 160 L290 186 L110 160 Z" fill="#F6C744"/>' +
    '<rect x="84" y="168" width="232" height="40" rx="18" fill="#6B3E26"/>' +
    '<rect x="94" y="206" width="212" height="12" rx="6" fill="#E5484D"/>' +
    '<path d="M88 218 L312 218 Q312 256 276 256 L124 256 Q88 256 88 218 Z" fill="#D9954A"/>'
  );
}

export function hotDog(): string {
  return (
    '<ellipse cx="200" cy="238" rx="160" ry="18" fill="#000000" opacity="0.08"/>' +
    '<rect x="48" y="150" width="304" height="78" rx="39" fill="#E0A458"/>' +
    '<rect x="36" y="132" width="328" height="48" rx="24" fill="#B5452B"/>' +
    '<path d="M60 150 l20 -12 l20 12 l20 -12 l20 12 l20 -12 l20 12 l20 -12 l20 12 l20 -12 l20 12 l20 -12 l20 12 l20 -12 l20 12" stroke="#F6C744" stroke-width="7" fill="none" stroke-linejoin="round"/>' +
    '<rect x="60" y="178" width="280" height="22" rx="11" fill="#F0BE75"/>' +
    '<circle cx="130" cy="138" r="5" fill="#FFFFFF"/><circle cx="250" cy="140" r="5" fill="#FFFFFF"/>'
  );
}

export function fries(): string {
  const sticks = [130, 154, 178, 202, 226, 250, 272]
    .map(
      (x, n) =>
        `<rect x="${x}" y="${52 + (n % 3) * 14}" width="18" height="130" rx="4" fill="#F6C744" transform="rotate(${(n - 3) * 4} ${x} 200)"/>`,
    )
    .join('');
  return (
    '<ellipse cx="200" cy="274" rx="90" ry="12" fill="#000000" opacity="0.08"/>' +
    sticks +
    '<path d="M112 130 L288 130 L266 270 L134 270 Z" fill="#D62839"/>' +
    '<path d="M112 130 Q200 170 288 130" stroke="#FFFFFF" stroke-width="6" fill="none"/>' +
    '<circle cx="200" cy="208" r="26" fill="#FFFFFF"/><circle cx="200" cy="208" r="16" fill="#D62839"/>'
  );
}

export function soupBowl(broth: string): string {
  return (
    steam(170) +
    '<circle cx="196" cy="170" r="118" fill="#000000" opacity="0.08"/>' +
    '<circle cx="190" cy="164" r="118" fill="#FFFFFF"/>' +
    `<circle cx="190" cy="164" r="98" fill="${broth}"/>` +
    '<circle cx="160" cy="140" r="24" fill="#F6C744"/>' +
    [
      [150, 130],
      [166, 132],
      [156, 148],
      [170, 148],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#E9A825"/>`)
      .join('') +
    '<rect x="196" y="170" width="52" height="30" rx="10" fill="#FFF6E5"/>' +
    '<circle cx="220" cy="128" r="16" fill="#E9B44C"/><circle cx="150" cy="200" r="14" fill="#E9B44C"/>' +
    '<rect x="200" y="112" width="36" height="24" rx="8" fill="#9C5B3A" transform="rotate(20 218 124)"/>' +
    leaves([
      [250, 176],
      [186, 214],
      [120, 168],
    ]) +
    '<rect x="300" y="60" width="16" height="170" rx="8" fill="#B8BDC6" transform="rotate(24 308 145)"/>'
  );
}

export function breakfast(): string {
  return (
    plate() +
    '<circle cx="150" cy="166" r="54" fill="#EAD2A0"/>' +
    '<path d="M118 150 L182 150 M116 170 L184 170 M122 190 L178 190" stroke="#C9A66B" stroke-width="5" stroke-linecap="round"/>' +
    '<path d="M220 130 q40 -14 66 12 q22 30 -6 54 q-30 24 -62 4 q-26 -26 2 -70 Z" fill="#FFFFFF"/>' +
    '<circle cx="250" cy="168" r="20" fill="#F6B21B"/>' +
    '<circle cx="340" cy="94" r="34" fill="#FFFFFF"/><circle cx="340" cy="94" r="26" fill="#6B3E26"/>' +
    leaves([[198, 224]])
  );
}

export function coffeeCup(drink: string): string {
  return (
    steam(170) +
    '<ellipse cx="200" cy="248" rx="130" ry="30" fill="#FFFFFF"/><ellipse cx="200" cy="246" rx="96" ry="18" fill="#E9E4DC"/>' +
    '<path d="M120 120 L280 120 Q276 236 200 240 Q124 236 120 120 Z" fill="#FFFFFF"/>' +
    '<circle cx="292" cy="168" r="30" stroke="#FFFFFF" stroke-width="14" fill="none"/>' +
    `<ellipse cx="200" cy="122" rx="80" ry="16" fill="${drink}"/>` +
    '<path d="M120 150 Q200 170 280 150" stroke="#E5484D" stroke-width="8" fill="none"/>'
  );
}

export function empanadas(): string {
  const one = (x: number, y: number, angle: number) =>
    `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x - 56} ${y} A56 50 0 0 1 ${x + 56} ${y} Z" fill="#E9A23B"/>` +
    `<path d="M${x - 50} ${y - 4} L${x + 50} ${y - 4}" stroke="#C97D1E" stroke-width="6" stroke-dasharray="6 8"/></g>`;
  return (
    plate() +
    one(200, 150, 0) +
    one(134, 204, -10) +
    one(266, 204, 10) +
    '<circle cx="318" cy="124" r="30" fill="#FFFFFF"/><circle cx="318" cy="124" r="22" fill="#6DB33F"/>' +
    leaves([[110, 140]])
  );
}

export function cholado(): string {
  return (
    '<ellipse cx="200" cy="276" rx="70" ry="10" fill="#000000" opacity="0.08"/>' +
    '<path d="M130 96 L270 96 L248 272 L152 272 Z" fill="#EAF4F7"/>' +
    '<path d="M136 120 L264 120 L258 170 L142 170 Z" fill="#E5484D"/>' +
    '<path d="M142 170 L258 170 L252 220 L148 220 Z" fill="#F6C744"/>' +
    '<path d="M148 220 L252 220 L248 264 L152 264 Z" fill="#F4F1EA"/>' +
    '<path d="M126 104 Q200 30 274 104 Z" fill="#F4F1EA"/>' +
    '<circle cx="168" cy="78" r="16" fill="#E5484D"/><circle cx="206" cy="66" r="14" fill="#8DC63F"/>' +
    '<circle cx="240" cy="82" r="15" fill="#F6E7B0"/><circle cx="240" cy="82" r="5" fill="#C9A66B"/>' +
    '<path d="M150 102 q20 20 40 0 q20 20 40 0 q16 16 34 0" stroke="#FFF9EE" stroke-width="7" fill="none"/>' +
    '<rect x="262" y="20" width="10" height="120" rx="5" fill="#6C8EBF" transform="rotate(18 267 80)"/>'
  );
}
