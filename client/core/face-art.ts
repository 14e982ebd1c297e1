/**
 * The 88 faces of the forum and the rating texts, drawn here: face n is one of eleven
 * expressions on one of eight colours. The build writes them as the packaged pictures
 * faces/em01.svg … faces/em88.svg (vite.config.ts), which the face panel shows and the server's
 * post fragments name; nothing here touches the DOM, so the build can run it.
 */
export const FACE_COUNT = 88;

/** The file name of face n: "em" + n in two digits. */
export const faceName = (n: number): string => `em${String(n).padStart(2, '0')}.svg`;

/** The packaged file of face n, relative to the client's own folder. */
export const faceFile = (n: number): string => `faces/${faceName(n)}`;

const COLOURS = ['#ffd166', '#ffb703', '#f4a261', '#ef8a8a', '#90d39b', '#8ecae6', '#c3aed6', '#f6bd60'];

const EYE = 'fill="#4a3728"';
const LINE = 'fill="none" stroke="#4a3728" stroke-width="2" stroke-linecap="round"';

/** Eyes and mouth of each expression, on a 32 by 32 face. */
const EXPRESSIONS: Array<[eyes: string, mouth: string]> = [
  [`<circle cx="11" cy="13" r="2" ${EYE}/><circle cx="21" cy="13" r="2" ${EYE}/>`, `<path d="M10 19q6 6 12 0" ${LINE}/>`],
  [`<path d="M8 14q3-4 6 0M18 14q3-4 6 0" ${LINE}/>`, `<path d="M9 18h14q-1 7-7 7t-7-7z" fill="#8c2f39"/>`],
  [`<circle cx="11" cy="13" r="2" ${EYE}/><path d="M18 13h6" ${LINE}/>`, `<path d="M11 20q5 4 10-1" ${LINE}/>`],
  [`<path d="M8 12l5 3M24 12l-5 3" ${LINE}/>`, `<path d="M10 23q6-5 12 0" ${LINE}/>`],
  [`<circle cx="11" cy="13" r="2" ${EYE}/><circle cx="21" cy="13" r="2" ${EYE}/>`, `<circle cx="16" cy="21" r="3" fill="#8c2f39"/>`],
  [`<path d="M8 13h6M18 13h6" ${LINE}/>`, `<path d="M11 21h10" ${LINE}/>`],
  [`<path d="M9 11l4 4M13 11l-4 4M19 11l4 4M23 11l-4 4" ${LINE}/>`, `<path d="M10 22q6-4 12 0" ${LINE}/>`],
  [
    `<path d="M11 16l-3-3a2 2 0 0 1 3-2 2 2 0 0 1 3 2zM21 16l-3-3a2 2 0 0 1 3-2 2 2 0 0 1 3 2z" fill="#e63946"/>`,
    `<path d="M10 19q6 6 12 0" ${LINE}/>`,
  ],
  [
    `<circle cx="11" cy="13" r="2" ${EYE}/><circle cx="21" cy="13" r="2" ${EYE}/>`,
    `<path d="M10 19q6 5 12 0" ${LINE}/><path d="M15 21h4v3a2 2 0 0 1-4 0z" fill="#e5989b"/>`,
  ],
  [
    `<circle cx="11" cy="13" r="3.5" fill="none" stroke="#4a3728" stroke-width="1.5"/><circle cx="21" cy="13" r="3.5" fill="none" stroke="#4a3728" stroke-width="1.5"/><path d="M14.5 13h3" ${LINE}/>`,
    `<path d="M11 20q5 4 10 0" ${LINE}/>`,
  ],
  [
    `<path d="M8 14q3 3 6 0M18 14q3 3 6 0" ${LINE}/>`,
    `<path d="M12 21q4 2 8 0" ${LINE}/><path d="M24 17q2 3 0 4q-2-1 0-4z" fill="#5fa8d3"/>`,
  ],
];

/** The picture of face n (1 to 88) as an SVG document. */
export function faceSvg(n: number): string {
  const i = Math.min(FACE_COUNT, Math.max(1, Math.trunc(n))) - 1;
  const colour = COLOURS[i % COLOURS.length]!;
  const [eyes, mouth] = EXPRESSIONS[Math.floor(i / COLOURS.length)]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32"><circle cx="16" cy="16" r="14" fill="${colour}" stroke="#c98a1b" stroke-width="1"/>${eyes}${mouth}</svg>`;
}
