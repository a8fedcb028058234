// The card pictures: one line drawing (SVG, 100 × 100) for each card's symbol key, drawn in the card's accent.

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const DEFAULT_ACCENT = '#ffffff';

// Shapes only: stroke and fill come from the outer element, so a picture is the same markup in any colour.
const DRAWINGS: Readonly<Record<string, string>> = Object.freeze({
  fool: '<circle cx="50" cy="26" r="10"/><path d="M50 36v30M50 46l-18 10M50 46l16-14M50 66l-14 22M50 66l14 22"/><path d="M66 32l10-12" /><circle cx="78" cy="18" r="4"/>',
  magician:
    '<path d="M30 20c10 10 30 10 40 0"/><path d="M50 30v50"/><path d="M38 80h24"/><circle cx="50" cy="24" r="4"/><path d="M26 54h48"/>',
  priestess:
    '<path d="M50 14a22 22 0 1 0 0 44a16 16 0 1 1 0-44z"/><path d="M30 86V62h40v24"/><path d="M40 62v24M60 62v24"/>',
  empress:
    '<path d="M30 40l10-16 10 12 10-12 10 16z"/><path d="M32 40h36"/><path d="M50 48c-14 8-14 26 0 36c14-10 14-28 0-36z"/>',
  emperor:
    '<path d="M26 86V44h48v42"/><path d="M26 44l8-20 16 14 16-14 8 20"/><path d="M40 60h20M40 72h20"/>',
  hierophant: '<path d="M50 12v76"/><path d="M36 26h28M30 42h40M36 58h28"/><circle cx="50" cy="12" r="4"/>',
  lovers: '<path d="M50 84C20 62 18 40 32 32c8-4 14 0 18 8c4-8 10-12 18-8c14 8 12 30-18 52z"/>',
  chariot:
    '<path d="M22 58h56l-8-24H30z"/><circle cx="32" cy="70" r="10"/><circle cx="68" cy="70" r="10"/><path d="M50 34V18l12 6-12 6"/>',
  strength:
    '<path d="M20 50c0-16 14-24 30-24s30 8 30 24-14 24-30 24-30-8-30-24z"/><path d="M34 50c0-8 6-12 16-12s16 4 16 12"/><path d="M30 18c6 6 14 6 20 0c6 6 14 6 20 0"/>',
  hermit:
    '<path d="M50 20l-22 66h44z"/><path d="M68 40v28"/><path d="M62 40h12l-2 12h-8z"/><circle cx="50" cy="16" r="4"/>',
  wheel:
    '<circle cx="50" cy="50" r="32"/><circle cx="50" cy="50" r="8"/><path d="M50 18v64M18 50h64M27 27l46 46M73 27L27 73"/>',
  justice: '<path d="M50 14v70M34 84h32M24 30h52"/><path d="M24 30l-10 24h20zM76 30l-10 24h20z"/>',
  hanged:
    '<path d="M20 16h60M50 16v20"/><circle cx="50" cy="72" r="9"/><path d="M50 36v27M50 44l-14 10M50 44l14 10"/><path d="M50 36l-10 8"/>',
  death:
    '<path d="M24 82c6-30 46-30 52 0"/><path d="M50 14c-14 0-22 10-22 22c0 8 4 12 8 14v8h28v-8c4-2 8-6 8-14c0-12-8-22-22-22z"/><circle cx="42" cy="36" r="4"/><circle cx="58" cy="36" r="4"/>',
  temperance:
    '<path d="M24 30h18l-3 24H27z"/><path d="M58 46h18l-3 24H61z"/><path d="M39 40c10 0 16 6 20 14"/><path d="M50 14l4 8h-8z"/>',
  devil:
    '<path d="M30 30l-8-16 18 10M70 30l8-16-18 10"/><circle cx="50" cy="46" r="18"/><path d="M38 74h24M44 74v12M56 74v12"/><path d="M42 84h16"/>',
  tower:
    '<path d="M36 88V34h28v54"/><path d="M32 34h36l-4-10H36z"/><path d="M44 48h12v12H44z"/><path d="M70 10L58 26h10L56 42"/>',
  star: '<path d="M50 14l8 24h25l-20 15 8 24-21-15-21 15 8-24-20-15h25z"/>',
  moon: '<path d="M62 16a34 34 0 1 0 20 58A28 28 0 0 1 62 16z"/><circle cx="36" cy="30" r="2"/><circle cx="26" cy="50" r="2"/>',
  sun: '<circle cx="50" cy="50" r="16"/><path d="M50 14v12M50 74v12M14 50h12M74 50h12M25 25l9 9M66 66l9 9M75 25l-9 9M34 66l-9 9"/>',
  judgement:
    '<path d="M22 62l44-26v40z"/><path d="M66 36c8 4 12 12 12 20s-4 16-12 20"/><path d="M30 20v8M42 14v8M54 14v8"/>',
  world:
    '<ellipse cx="50" cy="50" rx="24" ry="34"/><circle cx="50" cy="50" r="14"/><path d="M50 16v68M26 50h48"/>',
});

/** The markup of the picture of `symbol`; an unknown key gets a plain circle, an unknown colour white. */
export function renderTarotSymbol(symbol: unknown, accent: unknown): string {
  const colour = typeof accent === 'string' && HEX_COLOUR.test(accent) ? accent : DEFAULT_ACCENT;
  const shapes =
    typeof symbol === 'string' && Object.hasOwn(DRAWINGS, symbol)
      ? DRAWINGS[symbol]
      : '<circle cx="50" cy="50" r="30"/>';
  return (
    `<svg class="tarot-symbol-svg" viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" ` +
    `fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`
  );
}

declare global {
  interface Window {
    renderTarotSymbol?: typeof renderTarotSymbol;
  }
}

window.renderTarotSymbol = renderTarotSymbol;
