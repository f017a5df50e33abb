/** Glyphs Ionicons lacks, as SVG data for `IonIcon src`. */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

/**
 * The body goes into the data URL unescaped, so a # in it, such as a hex colour, would start a
 * fragment and cut the image off. currentColor avoids that and follows the icon's text colour.
 */
export const anchorIcon = svg(
  '<g fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round" stroke-linejoin="round">' +
    '<circle cx="256" cy="96" r="40"/><path d="M256 136v320"/><path d="M176 200h160"/>' +
    '<path d="M80 300c0 90 80 156 176 156s176-66 176-156"/><path d="M48 332l32-32 32 32M400 332l32-32 32 32"/></g>',
);

/**
 * The housing spans y 48 to 464, so its middle is 256; the lamps at 140, 256 and 372 sit 116 apart
 * around it.
 */
export const trafficLightIcon = svg(
  '<g fill="none" stroke="currentColor" stroke-width="32"><rect x="176" y="48" width="160" height="416" rx="48"/></g>' +
    '<g fill="currentColor"><circle cx="256" cy="140" r="36"/><circle cx="256" cy="256" r="36"/><circle cx="256" cy="372" r="36"/></g>',
);
