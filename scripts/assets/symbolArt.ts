// Map symbols besides the device icons: the direction arrow, event pins and route start/end.
import type { Drawing } from "./renderPng";

/**
 * Every drawing embeds its own copy, since each is rendered as a standalone document.
 */
const shadow = `<defs><filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.6" flood-color="#000" flood-opacity="0.45"/></filter></defs>`;

function svg(width: number, height: number, content: string): Drawing {
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${shadow}<g filter="url(#shadow)" stroke-linejoin="round">${content}</g></svg>`,
    width,
    height,
  };
}

/** A teardrop pin 80 x 100 with its tip at the bottom centre. */
function pin(fill: string, glyph: string): Drawing {
  // The head is a half circle of radius 31 around (40,38), from x 9 to 71. Glyphs use the same 80
  // by 100 coordinates and are painted last, on top of the fill.
  return svg(80, 100, `<path d="M40 96 C40 96 9 60 9 38 A31 31 0 1 1 71 38 C71 60 40 96 40 96 Z" fill="${fill}" stroke="#fff" stroke-width="3"/>${glyph}`);
}

export function arrowDrawing(): Drawing {
  // The notch at y 45 lies above the tail corners at 57, which makes the upward direction
  // readable.
  return svg(64, 64, `<path d="M32 5 L55 57 L32 45 L9 57 Z" fill="#1565c0" stroke="#fff" stroke-width="3"/>`);
}

export function alarmEventDrawing(): Drawing {
  return pin("#e53935", `<rect x="36" y="18" width="8" height="26" rx="4" fill="#fff"/><circle cx="40" cy="54" r="4.5" fill="#fff"/>`);
}

export function normalEventDrawing(): Drawing {
  return pin("#1e88e5", `<circle cx="40" cy="38" r="12" fill="#fff"/><circle cx="40" cy="38" r="5" fill="#1e88e5"/>`);
}

export function startDrawing(): Drawing {
  // The flag starts at x 32, the right edge of a pole 4 wide centred on x 30.
  return pin("#43a047", `<line x1="30" y1="20" x2="30" y2="58" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M32 20 L54 28 L32 37 Z" fill="#fff"/>`);
}

export function endDrawing(): Drawing {
  // Four columns by three rows of 5.5 units fill exactly the 22 by 16.5 frame drawn below. Squares
  // with an even column plus row are white, six in all; the others stay empty and show the red
  // pin.
  const squares = [0, 1, 2, 3]
    .flatMap((col) => [0, 1, 2].map((row) => ((col + row) % 2 === 0 ? `<rect x="${32 + col * 5.5}" y="${20 + row * 5.5}" width="5.5" height="5.5" fill="#fff"/>` : "")))
    .join("");
  return pin(
    "#e53935",
    `<line x1="30" y1="20" x2="30" y2="58" stroke="#fff" stroke-width="4" stroke-linecap="round"/><rect x="32" y="20" width="22" height="16.5" fill="none" stroke="#fff" stroke-width="1.5"/>${squares}`,
  );
}
