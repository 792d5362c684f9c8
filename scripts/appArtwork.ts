import { mix, starPath, svgDocument, svgText } from '../demo/pictures/svg.ts';
import { seededRandom } from '../demo/random.ts';

// The app's own pictures, drawn for the 1366 × 768 design size of its screens.

const GOLD = '#ffc83d';

/** Full-screen page background: deep festive blue with soft rays, a few stars and confetti. */
export function pageBackground(): string {
  const random = seededRandom('FondoNuevo');
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const b = a + Math.PI / 24;
    const far = 1600;
    return `<path d="M683 250 L${(683 + far * Math.cos(a)).toFixed(0)} ${(250 + far * Math.sin(a)).toFixed(0)} L${(683 + far * Math.cos(b)).toFixed(0)} ${(250 + far * Math.sin(b)).toFixed(0)} Z"/>`;
  }).join('');
  // Decoration keeps to the edges: the boards' cards cover the middle.
  const edge = (): [number, number] => {
    const x = random() * 1366;
    const y = random() < 0.5 ? random() * 120 : 640 + random() * 128;
    return random() < 0.5 ? [x, y] : [random() < 0.5 ? random() * 110 : 1256 + random() * 110, random() * 768];
  };
  const colours = [GOLD, '#ff6b9a', '#4dd6ff', '#7dffb0'];
  const confetti = Array.from({ length: 46 }, (_, i) => {
    const [x, y] = edge();
    const colour = colours[i % colours.length] ?? GOLD;
    return i % 3 === 0
      ? `<path d="${starPath(x, y, 5 + random() * 7)}" fill="${colour}" opacity="0.55"/>`
      : `<rect x="${x.toFixed(0)}" y="${y.toFixed(0)}" width="${(6 + random() * 6).toFixed(0)}" height="4" rx="2" fill="${colour}" opacity="0.45" transform="rotate(${(random() * 180).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`;
  }).join('');
  return svgDocument(1366, 768, [
    `<rect width="1366" height="768" fill="#0a2f73"/>`,
    `<g fill="#0d3a8a">${rays}</g>`,
    [[160, 180, 140], [1220, 120, 110], [90, 560, 90], [1290, 470, 150], [640, 60, 70]]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" opacity="0.05"/>`).join(''),
    `<path d="M0 640 Q340 580 683 640 T1366 630 L1366 768 L0 768 Z" fill="#08285f"/>`,
    `<path d="M0 700 Q400 650 760 705 T1366 690 L1366 768 L0 768 Z" fill="#061f4d"/>`,
    confetti,
  ].join(''));
}

/**
 * Title band across the top of the boards, 1366 × 65: "QUEMBRA" at the left; the right part stays
 * plain because the header draws its white icon (from x 1036) and the black version text (x 1086 to
 * 1236, in the lower half) there.
 */
export function titleBand(): string {
  const balls = [
    [262, 33, '#ff5c5c', '7'],
    [300, 33, GOLD, '3'],
    [338, 33, '#3ddc97', '1'],
  ] as const;
  return svgDocument(1366, 65, [
    `<defs><linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1756b8"/><stop offset="1" stop-color="#0b3680"/></linearGradient>`,
    `<linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6d8"/><stop offset="1" stop-color="#ffe08a"/></linearGradient></defs>`,
    `<rect width="1366" height="65" fill="url(#band)"/>`,
    `<path d="M1100 0 L1366 0 L1366 65 L1080 65 Z" fill="url(#plate)"/>`,
    `<rect y="60" width="1090" height="5" fill="${GOLD}"/>`,
    `<path d="${starPath(26, 32, 13)}" fill="${GOLD}"/>`,
    svgText('QUEMBRA', `x="48" y="50" font-family="Anton" font-size="44" letter-spacing="3" fill="#ffffff" stroke="#082a66" stroke-width="1.5"`),
    balls.map(([x, y, colour, number]) =>
      `<circle cx="${x}" cy="${y}" r="15" fill="${colour}"/><circle cx="${x}" cy="${y}" r="9" fill="#ffffff"/>` +
      svgText(number, `x="${x}" y="${y + 5}" text-anchor="middle" font-family="Nunito Black" font-size="13" fill="#0b3680"`)).join(''),
    svgText('Resultados en vivo', `x="370" y="41" font-family="Nunito ExtraBold" font-size="20" fill="#cfe3ff"`),
  ].join(''));
}

/** Stand-in for a strip advertisement that did not load, 1366 × 100. */
export function stripFallback(): string {
  return svgDocument(1366, 100, [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b3680"/><stop offset="1" stop-color="#1f6fd6"/></linearGradient></defs>`,
    `<rect width="1366" height="100" fill="url(#bg)"/>`,
    `<rect x="10" y="10" width="1346" height="80" rx="16" fill="none" stroke="${GOLD}" stroke-width="3" stroke-dasharray="14 10"/>`,
    `<g transform="translate(440 26)"><path d="M0 16 L22 16 L52 0 L52 48 L22 32 L0 32 Z" fill="${GOLD}"/><path d="M8 32 L14 48 L24 48 L20 32" fill="${GOLD}"/>`,
    `<path d="M62 12 Q72 24 62 36 M70 4 Q86 24 70 44" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/></g>`,
    svgText('Su publicidad aquí', `x="540" y="62" font-family="Anton" font-size="44" letter-spacing="1" fill="#ffffff"`),
  ].join(''));
}

/** Generic lottery ball, 64 × 64: the fallback game logo and the page icon. */
export function lotteryBall(): string {
  return svgDocument(64, 64, [
    `<defs><radialGradient id="ball" cx="38%" cy="32%" r="70%"><stop offset="0" stop-color="#ff9a6b"/><stop offset="0.6" stop-color="#ff4d2e"/><stop offset="1" stop-color="#b3200c"/></radialGradient></defs>`,
    `<circle cx="32" cy="32" r="30" fill="url(#ball)"/>`,
    `<circle cx="32" cy="33" r="17" fill="#ffffff"/>`,
    svgText('21', `x="32" y="41" text-anchor="middle" font-family="Nunito Black" font-size="22" fill="#0b3680"`),
    `<ellipse cx="22" cy="14" rx="9" ry="5" fill="#ffffff" opacity="0.45" transform="rotate(-25 22 14)"/>`,
  ].join(''));
}

/** A golden crown, 256 × 256: the stand-in for an animal picture that did not load. */
export function crown(): string {
  const gems = [
    [78, 168, '#e63946'],
    [128, 172, '#2a9df4'],
    [178, 168, '#2ec27e'],
  ] as const;
  return svgDocument(256, 256, [
    `<defs><linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f0a500"/></linearGradient></defs>`,
    `<circle cx="128" cy="128" r="120" fill="#eaf2ff"/>`,
    `<path d="M40 192 L28 84 L84 130 L128 56 L172 130 L228 84 L216 192 Z" fill="url(#gold)" stroke="#a86b00" stroke-width="6" stroke-linejoin="round"/>`,
    `<rect x="38" y="186" width="180" height="30" rx="10" fill="${mix('#f0a500', '#a86b00', 0.3)}" stroke="#a86b00" stroke-width="6"/>`,
    `<circle cx="28" cy="80" r="12" fill="#ffe27a" stroke="#a86b00" stroke-width="5"/>`,
    `<circle cx="128" cy="50" r="13" fill="#ffe27a" stroke="#a86b00" stroke-width="5"/>`,
    `<circle cx="228" cy="80" r="12" fill="#ffe27a" stroke="#a86b00" stroke-width="5"/>`,
    gems.map(([x, y, colour]) => `<circle cx="${x}" cy="${y}" r="12" fill="${colour}" stroke="#ffffff" stroke-width="3"/>`).join(''),
    `<path d="M70 112 L88 150 M128 90 L128 140" stroke="#fff7d1" stroke-width="6" stroke-linecap="round" opacity="0.7"/>`,
  ].join(''));
}
