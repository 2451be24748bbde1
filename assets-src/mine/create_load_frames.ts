/**
 * Frames of mine/create_load.gif, the cover of a creation record that is still rendering.
 *
 * The card matches the other record covers (168 x 224, corners of 18). Only its middle moves:
 * a light arc circling the brand mark, two sparks orbiting the other way and a slow breath
 * of the mark itself, so the loop stays small. The lower third stays calm for the two lines of
 * status text the tile prints over it; the top-left corner is left for its refresh button.
 * `frameSvg(t)` draws the loop at phase t in [0, 1); phase 1 equals phase 0.
 */
export const FRAME_COUNT = 24;
export const FRAME_DELAY_MS = 70;
export const FRAME_SIZE = { w: 168, h: 224 };

const CX = 84;
const CY = 90;

function f(n: number): string {
  return n.toFixed(2);
}

export function frameSvg(t: number): string {
  const turn = t * 360;
  const breath = 0.5 - 0.5 * Math.cos(t * 2 * Math.PI); // 0 -> 1 -> 0 over the loop
  const markScale = 0.42 * (1 + 0.03 * breath);
  const spark = (phase: number, r: number, size: number, colour: string, opacity: number) => {
    const a = ((-turn * 0.5 + phase) * Math.PI) / 180;
    const x = CX + r * Math.cos(a);
    const y = CY + r * Math.sin(a);
    const s = size;
    return `<path d="M${f(x)} ${f(y - s)}Q${f(x + s * 0.12)} ${f(y - s * 0.12)} ${f(x + s)} ${f(y)}Q${f(x + s * 0.12)} ${f(y + s * 0.12)} ${f(x)} ${f(y + s)}Q${f(x - s * 0.12)} ${f(y + s * 0.12)} ${f(x - s)} ${f(y)}Q${f(x - s * 0.12)} ${f(y - s * 0.12)} ${f(x)} ${f(y - s)}Z" fill="${colour}" opacity="${f(opacity)}"/>`;
  };
  // the arc: a quarter-and-a-bit of the ring, brightest at its head
  const ringR = 36;
  const circumference = 2 * Math.PI * ringR;
  const arcLen = circumference * 0.3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="168" height="224" viewBox="0 0 168 224">
  <defs>
    <clipPath id="card"><rect width="168" height="224" rx="18"/></clipPath>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#8A2BFF" stop-opacity="1"/>
      <stop offset="0.45" stop-color="#740CFF" stop-opacity="0.4"/>
      <stop offset="0.8" stop-color="#740CFF" stop-opacity="0.08"/>
      <stop offset="1" stop-color="#740CFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="arc" gradientUnits="userSpaceOnUse" x1="${CX + ringR}" y1="${CY}" x2="${CX}" y2="${CY - ringR}">
      <stop offset="0" stop-color="#5CE1FF" stop-opacity="1"/>
      <stop offset="1" stop-color="#A060FF" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="veil" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#060415" stop-opacity="0"/>
      <stop offset="1" stop-color="#060415" stop-opacity="0.55"/>
    </linearGradient>
  </defs>
  <g clip-path="url(#card)">
    <rect width="168" height="224" fill="url(#pal-card)"/>
    <rect y="140" width="168" height="84" fill="url(#veil)"/>
    <circle cx="${CX}" cy="${CY}" r="62" fill="url(#halo)" opacity="0.5"/>
    <circle cx="${CX}" cy="${CY}" r="${ringR}" fill="none" stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="2"/>
    <g transform="rotate(${f(turn)} ${CX} ${CY})">
      <circle cx="${CX}" cy="${CY}" r="${ringR}" fill="none" stroke="url(#arc)" stroke-width="2.6" stroke-linecap="round"
        stroke-dasharray="${f(arcLen)} ${f(circumference)}" transform="rotate(-${f((arcLen / circumference) * 360)} ${CX} ${CY})"/>
      <circle cx="${CX + ringR}" cy="${CY}" r="2.6" fill="#E9FBFF"/>
    </g>
    ${spark(200, 50, 4.2, '#E3D2FF', 0.9)}
    ${spark(20, 50, 3, '#FF7BE5', 0.85)}
    <use href="#brand-mark" transform="translate(${f(CX - 50 * markScale - 1)} ${f(CY - 50 * markScale)}) scale(${f(markScale)})"/>
  </g>
  <rect x="0.5" y="0.5" width="167" height="223" rx="17.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.08"/>
</svg>`;
}
