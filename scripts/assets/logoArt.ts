// The brand logo: a location pin and the word VELMORA on a white rounded badge, so the same
// image reads on the white splash and on the black login header.
import type { Drawing } from "./renderPng";

export function logoDrawing(): Drawing {
  const width = 600;
  const height = 360;
  return {
    width,
    height,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="56" fill="#fff" stroke="#e0e0e0" stroke-width="4"/>
<g transform="translate(300 40)">
  <path d="M0 150 C0 150 -56 86 -56 54 A56 56 0 1 1 56 54 C56 86 0 150 0 150 Z" fill="#000"/>
  <circle cx="0" cy="54" r="27" fill="#fff"/>
  <circle cx="0" cy="54" r="12" fill="#4caf50"/>
  <ellipse cx="0" cy="158" rx="34" ry="7" fill="#000" opacity="0.18"/>
</g>
<text x="300" y="290" text-anchor="middle" font-family="Poppins" font-weight="800" font-size="84" letter-spacing="8" fill="#000">VELMORA</text>
</svg>`,
  };
}
