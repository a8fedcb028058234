// The part of opencc-js's Traditional-to-Simplified build used here; its own declarations do not resolve under
// NodeNext.
declare module 'opencc-js/t2cn' {
  export function Converter(options: { from: string; to: string }): (text: string) => string;
}
