/** The pictures of the demo services, drawn here as small SVG files and served at /img/<name>. */

function picture(background: string, shape: string, label: string): string {
  // The pieces are joined with no separator, so the file is one line of markup. SVG paints in
  // document order: the background first, then the shape, then the label on top. All three
  // arguments go in unescaped, so a caller must pass text that is already valid XML. The label's
  // baseline is at y=165 of 180, which leaves the area above it for the shape.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="250" height="180" viewBox="0 0 250 180">',
    `<rect width="250" height="180" rx="12" fill="${background}"/>`,
    shape,
    `<text x="125" y="165" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#ffffff">${label}</text>`,
    '</svg>',
  ].join('');
}

/**
 * These keys must match the values of CATEGORY_PICTURE. Both sides are plain strings, so the type
 * checker won't notice a renamed file. The AC picture's slot is stroked in its own background
 * colour to look cut out of the white box, so change the two colours together.
 */
export const SEED_PICTURES: ReadonlyMap<string, string> = new Map([
  [
    'ac-service.svg',
    picture(
      '#2b7bb9',
      '<rect x="45" y="35" width="160" height="60" rx="8" fill="#ffffff"/><line x1="60" y1="80" x2="190" y2="80" stroke="#2b7bb9" stroke-width="4"/><path d="M80 110 q10 15 0 30 M125 110 q10 15 0 30 M170 110 q10 15 0 30" stroke="#ffffff" stroke-width="4" fill="none"/>',
      'AC Service',
    ),
  ],
  [
    'pipe-repair.svg',
    picture(
      '#3a8f5c',
      '<rect x="30" y="60" width="120" height="26" fill="#d9d9d9"/><rect x="140" y="60" width="26" height="80" fill="#d9d9d9"/><circle cx="153" cy="150" r="6" fill="#7fc8f8"/>',
      'Plumbing',
    ),
  ],
  [
    'wiring.svg',
    picture(
      '#c78a1c',
      '<polygon points="135,20 85,95 120,95 105,150 165,70 128,70" fill="#fff4b0"/>',
      'Electrician',
    ),
  ],
  [
    'cleaning.svg',
    picture(
      '#7a4fb3',
      '<rect x="115" y="20" width="14" height="90" fill="#f1e3c6"/><polygon points="90,110 155,110 170,145 75,145" fill="#f6c85f"/>',
      'Home Cleaning',
    ),
  ],
  [
    'pest-control.svg',
    picture(
      '#b3473a',
      '<ellipse cx="125" cy="85" rx="30" ry="42" fill="#2d2d2d"/><line x1="70" y1="40" x2="180" y2="130" stroke="#ffffff" stroke-width="8"/>',
      'Pest Control',
    ),
  ],
]);

/** Pictures of the demo services, by category code. */
export const CATEGORY_PICTURE: Readonly<Record<string, string>> = {
  AC01: 'ac-service.svg',
  PL01: 'pipe-repair.svg',
  EL01: 'wiring.svg',
  CL01: 'cleaning.svg',
  PC01: 'pest-control.svg',
};
