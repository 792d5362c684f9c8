import type { Animal, DemoGame } from '../catalogue.ts';
import { ANIMALS } from '../catalogue.ts';
import { seededRandom } from '../random.ts';
import { animalArt } from './animalArt.ts';
import { hsl, mix, starPath, svgDocument, svgText } from './svg.ts';

/** The animal's picture: its cartoon on a pastel medallion framed in the game's colour, with its number. */
export function animalPicture(game: DemoGame, animal: Animal): string {
  const [main, accent] = game.colours;
  const index = Math.max(0, ANIMALS.findIndex((a) => a.number === animal.number));
  const pastel = hsl((index * 360) / ANIMALS.length, 0.75, 0.9);
  const badgeSize = animal.number.length > 1 ? 28 : 32;
  return svgDocument(240, 240, [
    `<defs><radialGradient id="bg" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${pastel}"/></radialGradient></defs>`,
    `<circle cx="120" cy="120" r="112" fill="url(#bg)" stroke="${main}" stroke-width="8"/>`,
    `<circle cx="120" cy="120" r="102" fill="none" stroke="${accent}" stroke-width="3" stroke-dasharray="4 8"/>`,
    `<g transform="translate(22 18) scale(0.98)">${animalArt(animal.name)}</g>`,
    `<circle cx="196" cy="196" r="32" fill="${main}" stroke="#ffffff" stroke-width="5"/>`,
    svgText(animal.number, `x="196" y="${196 + badgeSize * 0.36}" text-anchor="middle" font-family="Nunito Black" font-size="${badgeSize}" fill="#ffffff"`),
  ].join(''));
}

function initials(name: string): string {
  // Capitalised words only: "Safari del Sol" gives "SS".
  const words = name.split(/\s+/).filter((word) => /^[A-ZÁÉÍÓÚÑ]/.test(word));
  return words.map((word) => word[0] ?? '').join('').slice(0, 2).toUpperCase();
}

/** The game's logo: a round emblem in its colours with its initials and a ribbon of stars. */
export function gameLogo(game: DemoGame): string {
  const [main, accent] = game.colours;
  const stars = [-50, -25, 0, 25, 50].map((dx, i) => `<path d="${starPath(100 + dx, i % 2 === 0 ? 166 : 170, i === 2 ? 11 : 8)}" fill="${accent}"/>`).join('');
  return svgDocument(200, 200, [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(main, '#ffffff', 0.25)}"/><stop offset="1" stop-color="${mix(main, '#000000', 0.25)}"/></linearGradient></defs>`,
    `<circle cx="100" cy="100" r="94" fill="${accent}"/>`,
    `<circle cx="100" cy="100" r="84" fill="url(#g)" stroke="#ffffff" stroke-width="4"/>`,
    `<ellipse cx="100" cy="62" rx="58" ry="26" fill="#ffffff" opacity="0.18"/>`,
    svgText(initials(game.name), `x="100" y="128" text-anchor="middle" font-family="Anton" font-size="78" fill="#ffffff" stroke="${mix(main, '#000000', 0.45)}" stroke-width="2"`),
    stars,
  ].join(''));
}

/** The sign's picture: its constellation on a night-sky medallion, with its name. */
export function zodiacPicture(game: DemoGame, sign: string): string {
  const [main, accent] = game.colours;
  const random = seededRandom(`signo:${sign}`);
  const points = Array.from({ length: 6 }, (_, i) => [40 + i * 24 + random() * 14, 46 + random() * 74] as const);
  const line = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join(' ');
  const dust = Array.from({ length: 18 }, () => `<circle cx="${(20 + random() * 160).toFixed(1)}" cy="${(20 + random() * 160).toFixed(1)}" r="${(0.8 + random() * 1.6).toFixed(1)}" fill="#ffffff" opacity="0.7"/>`).join('');
  return svgDocument(200, 200, [
    `<defs><radialGradient id="sky" cx="50%" cy="35%" r="70%"><stop offset="0" stop-color="${mix(main, '#ffffff', 0.2)}"/><stop offset="1" stop-color="${mix(main, '#000000', 0.55)}"/></radialGradient></defs>`,
    `<circle cx="100" cy="100" r="96" fill="url(#sky)" stroke="${accent}" stroke-width="6"/>`,
    dust,
    `<path d="${line}" fill="none" stroke="${accent}" stroke-width="3" stroke-linejoin="round" opacity="0.9"/>`,
    points.map(([x, y], i) => `<path d="${starPath(x, y, i % 2 === 0 ? 9 : 7)}" fill="#fff7c2"/>`).join(''),
    svgText(sign, `x="100" y="166" text-anchor="middle" font-family="Nunito ExtraBold" font-size="${sign.length > 9 ? 22 : 27}" fill="#ffffff"`),
  ].join(''));
}
