// Friendly cartoon animals drawn on a 200 × 200 canvas, centred on (100, 105). They are shown small
// (a board row is about 50 px high), so each one is built from a few bold, outlined shapes.

const INK = '#3b2a20';
const outline = `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`;

const circle = (cx: number, cy: number, r: number, fill: string, line = true): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${line ? outline : ''}/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, line = true, rotate = 0): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${line ? outline : ''}${rotate === 0 ? '' : ` transform="rotate(${rotate} ${cx} ${cy})"`}/>`;
const path = (d: string, fill: string, line = true): string => `<path d="${d}" fill="${fill}" ${line ? outline : ''}/>`;
const stroke = (d: string, colour: string, width: number): string =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
/** The same shape on both sides of the vertical centre line. */
const both = (shape: string): string => `${shape}<g transform="translate(200 0) scale(-1 1)">${shape}</g>`;

function eye(x: number, y: number, r = 8): string {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" ${outline}/><circle cx="${x + 1}" cy="${y + 1}" r="${(r * 0.58).toFixed(1)}" fill="#1d1d1d"/><circle cx="${(x + r * 0.32).toFixed(1)}" cy="${(y - r * 0.25).toFixed(1)}" r="${(r * 0.22).toFixed(1)}" fill="#fff"/>`;
}
const eyes = (y: number, gap: number, r = 8): string => eye(100 - gap, y, r) + eye(100 + gap, y, r);
const smile = (cx: number, cy: number, w: number): string => stroke(`M${cx - w} ${cy} Q${cx} ${cy + w * 0.9} ${cx + w} ${cy}`, INK, 3.5);
const cheeks = (y: number, gap: number, colour = '#ff8fa3'): string =>
  `<ellipse cx="${100 - gap}" cy="${y}" rx="8" ry="5" fill="${colour}" opacity="0.7"/><ellipse cx="${100 + gap}" cy="${y}" rx="8" ry="5" fill="${colour}" opacity="0.7"/>`;
const whiskers = (y: number): string =>
  both(stroke(`M70 ${y} L40 ${y - 6} M70 ${y + 6} L40 ${y + 8}`, INK, 2.5));

interface Face {
  fur: string;
  muzzle?: string;
  nose?: string;
  headRx?: number;
  headRy?: number;
}

/** Head, muzzle, eyes, nose and smile of a mammal facing the viewer; ears and extras come before or after. */
function face({ fur, muzzle, nose = INK, headRx = 52, headRy = 48 }: Face, behind: string, front = ''): string {
  return [
    behind,
    ellipse(100, 110, headRx, headRy, fur),
    muzzle === undefined ? '' : ellipse(100, 134, 27, 19, muzzle),
    eyes(100, 20),
    ellipse(100, 124, 8, 6, nose, false),
    smile(100, 136, 10),
    front,
  ].join('');
}

const roundEars = (fur: string, inner: string, r = 19): string => both(circle(58, 68, r, fur) + circle(58, 68, r * 0.55, inner, false));
const pointyEars = (fur: string, inner: string): string => both(path('M56 92 L54 34 L96 66 Z', fur) + path('M62 80 L61 48 L84 66 Z', inner, false));
const sideEars = (fur: string, inner: string): string => both(ellipse(44, 92, 22, 11, fur, true, -20) + ellipse(46, 92, 13, 5, inner, false, -20));

interface Bird {
  body: string;
  belly: string;
  beak: string;
  /** A head of its own colour (bald or white-headed birds). */
  head?: string;
  behind?: string;
  front?: string;
  hooked?: boolean;
}

function bird({ body, belly, beak, head, behind = '', front = '', hooked = false }: Bird): string {
  const beakShape = hooked
    ? path('M88 112 Q100 104 112 112 Q110 132 98 138 Q102 124 88 112 Z', beak)
    : path('M88 114 L112 114 L100 132 Z', beak);
  return [
    behind,
    ellipse(44, 128, 16, 26, body, true, 20),
    ellipse(156, 128, 16, 26, body, true, -20),
    ellipse(100, 110, 52, 56, body),
    ellipse(100, 140, 32, 24, belly, false),
    head === undefined ? '' : ellipse(100, 90, 44, 32, head, false),
    eyes(96, 20, 9),
    beakShape,
    front,
  ].join('');
}

const ART: Record<string, () => string> = {
  'Delfín': () =>
    path('M30 150 Q20 90 80 70 Q140 55 170 100 L186 104 Q180 114 166 116 Q150 150 100 150 Q70 150 56 168 Q52 152 30 150 Z', '#5aa9e6') +
    path('M92 72 Q100 46 116 60 Q106 64 104 70 Z', '#4a8fc6') +
    path('M70 128 Q110 142 160 114 Q150 146 100 146 Q78 146 70 128 Z', '#d8efff', false) +
    eye(142, 92, 8) + stroke('M150 112 Q162 118 176 108', INK, 3) +
    stroke('M24 178 Q44 168 64 178 T104 178 T144 178 T184 178', '#ffffff', 5),
  'Ballena': () =>
    path('M26 120 Q26 66 96 66 Q168 66 168 124 Q168 160 110 160 L60 160 Q26 158 26 120 Z', '#3b7dd8') +
    path('M160 130 Q186 118 188 92 Q174 104 166 104 Q174 92 168 80 Q154 98 160 130 Z', '#3b7dd8') +
    path('M40 138 Q90 158 150 140 Q140 158 110 158 L60 158 Q44 154 40 138 Z', '#cfe6ff', false) +
    stroke('M90 62 Q86 40 70 34 M90 62 Q94 38 110 32 M90 62 L90 30', '#9fd8ff', 5) +
    eye(64, 108, 8) + smile(66, 128, 12) + cheeks(124, 20),
  'Carnero': () =>
    [20, 60, 100, 140, 180, 220, 260, 300, 340].map((a) => circle(100 + 50 * Math.cos((a * Math.PI) / 180), 92 + 40 * Math.sin((a * Math.PI) / 180), 20, '#f4efe4')).join('') +
    both(circle(46, 104, 20, '#c9a36b') + stroke('M46 104 m-9 0 a9 9 0 1 0 18 0 a5 5 0 1 0 -10 0', INK, 3)) +
    ellipse(100, 118, 34, 40, '#e8d2b0') + eyes(108, 14, 7) + ellipse(100, 134, 7, 5, INK, false) + smile(100, 142, 8),
  'Toro': () =>
    face({ fur: '#8b5a2b', muzzle: '#f2b8a0' },
      both(path('M62 76 Q36 70 30 40 Q50 56 72 62 Z', '#fff5d6')) + sideEars('#8b5a2b', '#f2b8a0'),
      circle(90, 134, 3, INK, false) + circle(110, 134, 3, INK, false) + stroke('M94 150 Q100 158 106 150', '#d4af37', 4)),
  'Ciempiés': () =>
    [[40, 150], [62, 138], [84, 146], [106, 134], [128, 140]].map(([x = 0, y = 0], i) =>
      stroke(`M${x} ${y} L${x - 6} ${y + 24} M${x} ${y} L${x + 6} ${y + 24}`, INK, 3) + circle(x, y, 16, i % 2 === 0 ? '#ff9f1c' : '#ffbf69')).join('') +
    stroke('M150 98 Q144 70 130 62 M162 98 Q172 70 186 64', INK, 3) +
    circle(156, 114, 26, '#ff9f1c') + eye(148, 110, 6) + eye(166, 110, 6) + smile(157, 122, 8),
  'Alacrán': () =>
    stroke('M120 132 Q168 130 170 90 Q172 56 140 56', '#c0392b', 14) + path('M140 44 L128 58 L146 62 Z', '#7b241c') +
    both(stroke('M80 120 Q52 110 46 84', INK, 4) + circle(44, 74, 14, '#e74c3c') + path('M36 66 L44 74 L52 64', '#fbe3d6', false)) +
    ellipse(100, 130, 32, 24, '#e74c3c') + both(stroke('M78 142 L60 162 M82 148 L70 170', INK, 3)) +
    eyes(126, 12, 6) + smile(100, 138, 6),
  'León': () =>
    [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330].map((a) => circle(100 + 56 * Math.cos((a * Math.PI) / 180), 108 + 54 * Math.sin((a * Math.PI) / 180), 24, '#d35400')).join('') +
    face({ fur: '#f5b041', muzzle: '#fdebd0', headRx: 46, headRy: 44 }, roundEars('#f5b041', '#d35400', 13)) + whiskers(134),
  'Rana': () =>
    both(circle(68, 80, 22, '#58b947')) + ellipse(100, 124, 64, 44, '#58b947') +
    eye(68, 80, 12) + eye(132, 80, 12) + stroke('M62 128 Q100 160 138 128', INK, 4) + cheeks(126, 48) +
    circle(92, 108, 2.5, INK, false) + circle(108, 108, 2.5, INK, false),
  'Perico': () =>
    bird({ body: '#2ecc71', belly: '#a9dfbf', beak: '#f39c12', behind: path('M100 64 Q120 30 136 44 Q120 48 112 66 Z', '#e74c3c'), front: cheeks(116, 34, '#f7dc6f'), hooked: true }),
  'Ratón': () =>
    face({ fur: '#a6acaf', muzzle: '#e5e8e8', nose: '#ff7aa2', headRx: 46, headRy: 42 }, both(circle(52, 66, 28, '#a6acaf') + circle(52, 66, 17, '#ffc0cb', false))) + whiskers(130),
  'Águila': () =>
    bird({ body: '#7b4a26', belly: '#a0522d', beak: '#f1c40f', head: '#fdfefe', front: stroke('M70 84 L90 90 M130 84 L110 90', INK, 4), hooked: true }),
  'Tigre': () =>
    face({ fur: '#f39c12', muzzle: '#fdfefe' }, roundEars('#f39c12', '#fdfefe', 16),
      stroke('M100 64 L100 80 M86 66 L90 80 M114 66 L110 80', INK, 5) + both(stroke('M50 104 L64 108 M50 118 L64 118', INK, 5)) + whiskers(132)),
  'Gato': () =>
    face({ fur: '#f0a35e', muzzle: '#fff3e0', nose: '#ff7aa2' }, pointyEars('#f0a35e', '#ffc0cb'), whiskers(130) + stroke('M92 64 L96 76 M108 64 L104 76', '#c56a1f', 4)),
  'Caballo': () =>
    both(path('M68 64 L62 30 L86 52 Z', '#8d5524')) + path('M80 50 Q100 30 122 50 L112 74 Q100 60 88 74 Z', '#3e2723') +
    ellipse(100, 108, 40, 56, '#8d5524') + ellipse(100, 142, 30, 22, '#d7a86e') + eyes(96, 18, 8) +
    circle(90, 144, 4, INK, false) + circle(110, 144, 4, INK, false) + smile(100, 152, 8),
  'Mono': () =>
    both(circle(46, 104, 20, '#8d6e63') + circle(46, 104, 11, '#f3d2b3', false)) + circle(100, 106, 54, '#8d6e63') +
    path('M100 86 Q82 64 66 82 Q56 100 70 124 Q84 152 100 152 Q116 152 130 124 Q144 100 134 82 Q118 64 100 86 Z', '#f3d2b3', false) +
    eyes(100, 17) + circle(94, 122, 2.5, INK, false) + circle(106, 122, 2.5, INK, false) + smile(100, 132, 14),
  'Paloma': () =>
    bird({ body: '#b2babb', belly: '#e5e7e9', beak: '#f5b7b1', front: stroke('M62 146 Q100 160 138 146', '#48c9b0', 8) }),
  'Zorro': () =>
    face({ fur: '#e67e22' }, pointyEars('#e67e22', '#fdfefe'),
      path('M52 112 Q76 120 100 150 Q124 120 148 112 Q140 150 100 158 Q60 150 52 112 Z', '#fdfefe', false) + ellipse(100, 128, 9, 7, INK, false) + smile(100, 140, 8)),
  'Oso': () => face({ fur: '#8e5b3b', muzzle: '#e3c39d' }, roundEars('#8e5b3b', '#e3c39d', 18)),
  'Pavo': () =>
    ['#e74c3c', '#f39c12', '#27ae60', '#2980b9', '#8e44ad', '#f39c12', '#e74c3c'].map((colour, i) =>
      ellipse(100 + 78 * Math.cos(Math.PI + (i * Math.PI) / 6), 100 + 70 * Math.sin(Math.PI + (i * Math.PI) / 6), 16, 34, colour, true, -90 + i * 30)).join('') +
    bird({ body: '#8b4513', belly: '#d2a679', beak: '#f1c40f', front: path('M100 130 Q112 144 104 156 Q96 146 100 130 Z', '#e74c3c') }),
  'Burro': () =>
    both(ellipse(70, 46, 12, 34, '#95a5a6', true, -18) + ellipse(70, 48, 6, 24, '#f5cba7', false, -18)) +
    face({ fur: '#95a5a6', muzzle: '#ecf0f1' }, '', stroke('M92 66 L96 56 M100 64 L100 54 M108 66 L104 56', INK, 4)),
  'Chivo': () =>
    both(path('M78 70 Q66 40 50 40 Q64 50 68 74 Z', '#a1887f')) + sideEars('#f5f5f5', '#f8bbd0') +
    ellipse(100, 110, 44, 50, '#f5f5f5') + path('M90 150 L100 182 L110 150 Z', '#d7ccc8') + eyes(100, 18) +
    ellipse(100, 128, 8, 6, INK, false) + smile(100, 140, 8),
  'Cochino': () =>
    face({ fur: '#f8a5c2', headRx: 54, headRy: 48 }, both(path('M58 76 L50 44 L84 64 Z', '#f8a5c2')),
      ellipse(100, 130, 22, 15, '#f78fb3') + ellipse(92, 130, 4, 6, '#c44569', false) + ellipse(108, 130, 4, 6, '#c44569', false) + cheeks(118, 36, '#e66767')),
  'Gallo': () =>
    bird({
      body: '#fdfefe', belly: '#f2f3f4', beak: '#f5b041',
      behind: circle(86, 50, 12, '#e74c3c') + circle(100, 44, 14, '#e74c3c') + circle(114, 50, 12, '#e74c3c') +
        path('M150 96 Q190 70 180 40 Q196 80 160 120 Z', '#27ae60') + path('M150 110 Q196 100 196 70 Q200 110 156 130 Z', '#2980b9'),
      front: path('M96 130 Q90 150 100 156 Q110 150 104 130 Z', '#e74c3c'),
    }),
  'Camello': () =>
    both(circle(66, 68, 10, '#d4a373')) + path('M86 62 Q100 48 114 62', '#a47148') +
    ellipse(100, 108, 42, 52, '#d4a373') + ellipse(100, 142, 32, 22, '#e9c99a') +
    eyes(98, 18, 8) + both(path('M73 97 A9 9 0 0 1 91 97 Z', '#c48f5c')) + stroke('M90 140 L94 146 M110 140 L106 146', INK, 3) + smile(100, 152, 10),
  'Cebra': () =>
    path('M80 52 L86 40 L94 52 L100 38 L106 52 L114 40 L120 52 L110 70 L90 70 Z', '#1d1d1d') +
    both(path('M66 66 L60 32 L86 54 Z', '#fdfefe')) + ellipse(100, 108, 40, 56, '#fdfefe') +
    both(stroke('M62 96 L80 100 M60 112 L78 112 M64 78 L82 86', '#1d1d1d', 6)) + stroke('M100 60 L100 78', '#1d1d1d', 6) +
    ellipse(100, 142, 30, 22, '#5d6d7e') + eyes(100, 18, 8) + circle(90, 144, 4, '#1d1d1d', false) + circle(110, 144, 4, '#1d1d1d', false),
  'Iguana': () =>
    [62, 78, 94, 110, 126].map((x) => path(`M${x} 76 L${x + 8} 50 L${x + 16} 76 Z`, '#f4d03f')).join('') +
    ellipse(100, 112, 56, 44, '#52be80') + path('M80 150 Q100 186 120 150 Z', '#45b39d') +
    eye(66, 100, 10) + eye(134, 100, 10) + circle(92, 126, 2.5, INK, false) + circle(108, 126, 2.5, INK, false) + smile(100, 134, 18),
  'Gallina': () =>
    bird({
      body: '#d68910', belly: '#f8c471', beak: '#f7dc6f', behind: circle(94, 52, 10, '#e74c3c') + circle(106, 50, 11, '#e74c3c'),
      front: path('M96 130 Q92 144 100 148 Q108 144 104 130 Z', '#e74c3c'),
    }),
  'Vaca': () =>
    face({ fur: '#fdfefe', muzzle: '#f5b7b1' },
      both(path('M70 70 Q60 50 66 40 Q74 56 80 64 Z', '#f5e6ca')) + sideEars('#fdfefe', '#f5b7b1'),
      ellipse(72, 96, 12, 9, '#2c2c2c', false, 20) + ellipse(128, 80, 10, 8, '#2c2c2c', false) + circle(90, 134, 3, INK, false) + circle(110, 134, 3, INK, false)),
  'Perro': () =>
    face({ fur: '#e0b07a', muzzle: '#fff3e0' }, '',
      both(ellipse(52, 104, 16, 34, '#8d5524', true, 18)) + path('M94 142 Q100 160 106 142 Z', '#ff6b81')),
  'Zamuro': () =>
    bird({ body: '#2c3e50', belly: '#566573', beak: '#d5dbdb', head: '#c39b9b', hooked: true }),
  'Elefante': () =>
    both(ellipse(46, 104, 34, 42, '#95a5a6') + ellipse(48, 104, 20, 28, '#f5b7b1', false)) + ellipse(100, 100, 46, 44, '#a5b1b5') +
    eyes(92, 20, 8) + stroke('M100 114 Q98 150 110 168 Q118 176 124 166', INK, 22) + stroke('M100 114 Q98 150 110 168 Q118 176 124 166', '#a5b1b5', 15) +
    both(path('M82 128 Q76 142 86 146 Z', '#fdfefe')) + cheeks(112, 34),
  'Caimán': () =>
    path('M20 120 Q24 88 70 84 L170 92 Q190 96 186 112 Q184 126 166 128 L70 132 Q26 132 20 120 Z', '#27ae60') +
    stroke('M70 110 L172 110', INK, 3) + path('M80 110 L86 118 L92 110 L98 118 L104 110 L110 118 L116 110 L122 118 L128 110 L134 118 L140 110 L146 118 L152 110', '#fdfefe', false) +
    circle(70, 80, 16, '#27ae60') + circle(100, 80, 16, '#27ae60') + eye(70, 80, 9) + eye(100, 80, 9) + circle(176, 100, 3, INK, false) +
    [40, 56, 72].map((x) => path(`M${x} 134 L${x + 8} 150 L${x + 16} 134 Z`, '#1e8449')).join(''),
  'Lapa': () =>
    face({ fur: '#8d6e63', muzzle: '#d7ccc8', nose: '#f48fb1', headRx: 54, headRy: 46 }, roundEars('#8d6e63', '#d7ccc8', 14),
      both([92, 106, 120].map((y, i) => circle(62 - i * 2, y, 4, '#fdfefe', false)).join('')) + whiskers(130)),
  'Ardilla': () =>
    path('M140 170 Q196 150 186 90 Q180 40 140 50 Q170 70 160 100 Q150 130 130 150 Z', '#d35400') +
    face({ fur: '#e67e22', muzzle: '#fbe5d6', headRx: 46, headRy: 44 }, pointyEars('#e67e22', '#fbe5d6'),
      path('M95 140 L95 150 L105 150 L105 140 Z', '#fdfefe') + cheeks(124, 30)),
  'Pescado': () =>
    path('M150 104 L190 72 L186 104 L190 136 Z', '#e67e22') +
    ellipse(100, 104, 66, 44, '#f5b041') + path('M84 62 Q104 40 124 64 Z', '#e67e22') +
    stroke('M96 84 Q106 104 96 124 M116 84 Q126 104 116 124', '#e67e22', 4) +
    eye(64, 96, 11) + smile(54, 118, 8) + circle(30, 70, 7, '#d6f0ff') + circle(22, 46, 5, '#d6f0ff'),
  'Venado': () =>
    both(stroke('M78 62 L66 22 M70 38 L52 30 M68 30 L76 16', '#8d5524', 7)) + sideEars('#c68642', '#f5cba7') +
    face({ fur: '#c68642', muzzle: '#fdfefe' }, '', both(circle(72, 82, 3, '#fdfefe', false))),
  'Jirafa': () =>
    both(stroke('M84 60 L80 32', INK, 8) + circle(80, 28, 8, '#8d5524')) + sideEars('#f4c542', '#e59866') +
    ellipse(100, 106, 40, 54, '#f4c542') + ellipse(80, 76, 8, 6, '#b9770e', false) + ellipse(122, 80, 7, 9, '#b9770e', false) +
    ellipse(70, 118, 6, 8, '#b9770e', false) + ellipse(130, 114, 8, 6, '#b9770e', false) +
    ellipse(100, 140, 28, 20, '#fae5a3') + eyes(98, 17, 8) + circle(92, 140, 3, INK, false) + circle(108, 140, 3, INK, false) + smile(100, 150, 8),
  'Culebra': () =>
    stroke('M30 170 Q60 120 110 150 Q160 178 170 130 Q178 90 130 96 Q96 100 100 70', INK, 26) +
    stroke('M30 170 Q60 120 110 150 Q160 178 170 130 Q178 90 130 96 Q96 100 100 70', '#7dcea0', 19) +
    stroke('M30 170 Q60 120 110 150 Q160 178 170 130 Q178 90 130 96 Q96 100 100 70', '#f7dc6f', 6).replace('stroke-linecap="round"', 'stroke-dasharray="6 14"') +
    ellipse(100, 62, 30, 24, '#7dcea0') + eye(88, 56, 7) + eye(112, 56, 7) + stroke('M100 84 L100 96 M100 96 L94 104 M100 96 L106 104', '#e74c3c', 3),
};

/** The SVG drawing of the animal named `name` on a 200 × 200 canvas; a plain golden disc for an unknown name. */
export function animalArt(name: string): string {
  const draw = ART[name];
  return draw === undefined ? circle(100, 100, 60, '#f7dc6f') : draw();
}
