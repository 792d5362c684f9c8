import { seededRandom } from '../random.ts';
import { mix, starPath, svgDocument, svgText } from './svg.ts';

// Invented local shops: cheerful, plainly fictional, Spanish like everything else on the board.

interface Ad {
  title: string;
  line: string;
  call: string;
  colours: readonly [string, string];
  /** Drawing of the shop's product on a 200 × 200 canvas. */
  icon: () => string;
}

const INK = '#3b2a20';
const inked = `stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;

const bread = (): string =>
  `<ellipse cx="100" cy="110" rx="86" ry="50" fill="#e0a458" ${inked}/>` +
  [60, 90, 120, 150].map((x) => `<path d="M${x - 10} 86 Q${x} 110 ${x - 6} 134" fill="none" stroke="#a86b2d" stroke-width="7" stroke-linecap="round"/>`).join('');
const iceCream = (): string =>
  `<path d="M64 96 L100 190 L136 96 Z" fill="#e9b872" ${inked}/>` +
  `<path d="M76 120 L124 120 M84 144 L116 144" stroke="#b9853f" stroke-width="4"/>` +
  `<circle cx="78" cy="84" r="30" fill="#ff8fab" ${inked}/><circle cx="122" cy="84" r="30" fill="#9be7ff" ${inked}/><circle cx="100" cy="52" r="32" fill="#fff1a8" ${inked}/>` +
  `<circle cx="100" cy="16" r="9" fill="#e63946" ${inked}/>`;
const wrench = (): string =>
  `<path d="M40 160 L120 80" stroke="${INK}" stroke-width="34" stroke-linecap="round"/><path d="M40 160 L120 80" stroke="#b0bec5" stroke-width="24" stroke-linecap="round"/>` +
  `<circle cx="136" cy="64" r="40" fill="#b0bec5" ${inked}/><path d="M136 64 L170 30 L182 54 L160 76 Z" fill="#ffd166" ${inked}/>` +
  `<circle cx="126" cy="60" r="5" fill="${INK}"/><circle cx="146" cy="60" r="5" fill="${INK}"/><path d="M124 76 Q136 86 148 76" fill="none" ${inked}/>`;
const glasses = (): string =>
  `<circle cx="56" cy="106" r="40" fill="#d6f6ff" ${inked}/><circle cx="144" cy="106" r="40" fill="#d6f6ff" ${inked}/>` +
  `<path d="M96 100 Q100 90 104 100 M16 96 L4 80 M184 96 L196 80" fill="none" ${inked}/>` +
  `<path d="M36 92 Q50 80 64 86 M124 92 Q138 80 152 86" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`;
const fruit = (): string =>
  `<circle cx="70" cy="120" r="46" fill="#ff6b6b" ${inked}/><circle cx="132" cy="128" r="40" fill="#ffa62b" ${inked}/>` +
  `<path d="M70 74 Q74 52 92 44" fill="none" ${inked}/><path d="M80 58 Q104 40 118 62 Q96 70 80 58 Z" fill="#52b788" ${inked}/>` +
  `<circle cx="120" cy="70" r="20" fill="#9b5de5" ${inked}/><circle cx="150" cy="82" r="16" fill="#9b5de5" ${inked}/>`;
const pizza = (): string =>
  `<path d="M20 40 Q100 0 180 40 L100 196 Z" fill="#ffd166" ${inked}/><path d="M20 40 Q100 0 180 40 L170 60 Q100 24 30 60 Z" fill="#e09f3e" ${inked}/>` +
  [[80, 80], [122, 92], [100, 130], [70, 116], [128, 60]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#d62828" ${inked}/>`).join('') +
  `<circle cx="100" cy="100" r="5" fill="#2d6a4f"/><circle cx="92" cy="156" r="6" fill="#2d6a4f"/>`;
const music = (): string =>
  `<path d="M70 150 L70 50 L160 30 L160 130" fill="none" stroke="${INK}" stroke-width="10" stroke-linejoin="round"/>` +
  `<path d="M70 60 L160 40" stroke="${INK}" stroke-width="18"/>` +
  `<ellipse cx="54" cy="152" rx="24" ry="18" fill="#ff70a6" ${inked}/><ellipse cx="144" cy="132" rx="24" ry="18" fill="#70d6ff" ${inked}/>` +
  `<path d="${starPath(30, 40, 16)}" fill="#ffd670"/><path d="${starPath(186, 170, 12)}" fill="#ffd670"/>`;
const basket = (): string =>
  `<circle cx="66" cy="76" r="30" fill="#ff6b6b" ${inked}/><circle cx="112" cy="64" r="30" fill="#ffd166" ${inked}/><circle cx="150" cy="84" r="26" fill="#06d6a0" ${inked}/>` +
  `<path d="M20 96 L180 96 L160 184 L40 184 Z" fill="#c68642" ${inked}/>` +
  `<path d="M40 124 L160 124 M48 154 L152 154 M80 96 L84 184 M120 96 L116 184" stroke="#8d5524" stroke-width="5"/>` +
  `<path d="M50 96 Q100 10 150 96" fill="none" stroke="#8d5524" stroke-width="10" stroke-linecap="round"/>`;

const STRIPS: readonly Ad[] = [
  { title: 'Panadería La Espiga', line: 'Pan calentito a toda hora', call: '¡Huele a mañana!', colours: ['#f77f00', '#fcbf49'], icon: bread },
  { title: 'Heladería Polo Norte', line: '2 × 1 en barquillas los martes', call: '¡Refréscate!', colours: ['#0096c7', '#90e0ef'], icon: iceCream },
  { title: 'Ferretería El Tornillo Feliz', line: 'Todo para arreglar tu casa', call: 'Abierto hoy', colours: ['#c1121f', '#ff8fa3'], icon: wrench },
  { title: 'Óptica Mirada Clara', line: 'Examen de la vista sin costo', call: '¡Mira mejor!', colours: ['#2a9d8f', '#a8dadc'], icon: glasses },
  { title: 'Frutería El Mango Dulce', line: 'Frutas frescas cada mañana', call: 'Directo del campo', colours: ['#2b9348', '#b5e48c'], icon: fruit },
];

const POSTERS: readonly Ad[] = [
  { title: 'Pizzería Don Queso', line: 'Martes de pizza familiar', call: 'Pide la tuya hoy', colours: ['#d62828', '#f77f00'], icon: pizza },
  { title: 'Academia Ritmo Caribe', line: 'Clases de salsa y merengue', call: 'Inscripciones abiertas', colours: ['#7209b7', '#f72585'], icon: music },
  { title: 'Mercado La Cosecha', line: 'Ofertas de fin de semana', call: '¡Hasta 30 % menos!', colours: ['#007f5f', '#80b918'], icon: basket },
];

function confetti(width: number, height: number, count: number, colour: string, seed: string): string {
  const random = seededRandom(seed);
  const dots: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = random() * width;
    const y = random() * height;
    dots.push(`<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${4 + (i % 4) * 3}" fill="${colour}" opacity="0.25"/>`);
  }
  return dots.join('');
}

/** A strip advertisement, 1366 × 100; `index` from 0. */
export function stripAd(index: number): string | undefined {
  const ad = STRIPS[index];
  if (ad === undefined) return undefined;
  const [dark, light] = ad.colours;
  return svgDocument(1366, 100, [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${mix(dark, light, 0.6)}"/></linearGradient></defs>`,
    `<rect width="1366" height="100" fill="url(#bg)"/>`,
    confetti(1366, 100, 26, '#ffffff', `strip-${index}`),
    `<circle cx="70" cy="50" r="44" fill="#ffffff"/>`,
    `<g transform="translate(36 16) scale(0.34)">${ad.icon()}</g>`,
    svgText(ad.title, `x="136" y="52" font-family="Anton" font-size="44" fill="#ffffff" stroke="${mix(dark, '#000000', 0.4)}" stroke-width="1.5"`),
    svgText(ad.line, `x="138" y="84" font-family="Nunito ExtraBold" font-size="24" fill="#ffffff"`),
    `<rect x="1046" y="22" width="290" height="56" rx="28" fill="#ffffff"/>`,
    svgText(ad.call, `x="1191" y="60" text-anchor="middle" font-family="Nunito Black" font-size="26" fill="${dark}"`),
  ].join(''));
}

/** A full-screen poster, 1366 × 768; `index` from 0. */
export function fullscreenAd(index: number): string | undefined {
  const ad = POSTERS[index];
  if (ad === undefined) return undefined;
  const [dark, light] = ad.colours;
  return svgDocument(1366, 768, [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>`,
    `<rect width="1366" height="768" fill="url(#bg)"/>`,
    `<circle cx="1040" cy="384" r="330" fill="#ffffff" opacity="0.16"/>`,
    `<circle cx="1040" cy="384" r="250" fill="#ffffff" opacity="0.9"/>`,
    confetti(1366, 768, 60, '#ffffff', `poster-${index}`),
    `<g transform="translate(860 204) scale(1.8)">${ad.icon()}</g>`,
    `<path d="${starPath(150, 130, 40)}" fill="#ffe066"/><path d="${starPath(720, 640, 28)}" fill="#ffe066"/>`,
    svgText(ad.title.split(' ').slice(0, 1).join(' '), `x="96" y="290" font-family="Anton" font-size="120" fill="#ffffff"`),
    svgText(ad.title.split(' ').slice(1).join(' '), `x="96" y="410" font-family="Anton" font-size="96" fill="#ffffff" stroke="${mix(dark, '#000000', 0.4)}" stroke-width="2"`),
    svgText(ad.line, `x="100" y="486" font-family="Nunito ExtraBold" font-size="44" fill="#ffffff"`),
    `<rect x="96" y="540" width="470" height="86" rx="43" fill="#ffffff"/>`,
    svgText(ad.call, `x="331" y="597" text-anchor="middle" font-family="Nunito Black" font-size="38" fill="${dark}"`),
  ].join(''));
}
