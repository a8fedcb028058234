// The part of opencc-js used here; the package's own declarations do not resolve under NodeNext.
declare module 'opencc-js' {
  export interface ConverterOptions {
    from: string;
    to: string;
  }
  export type ConverterFunction = (text: string) => string;
  export function Converter(options: ConverterOptions): ConverterFunction;
  const OpenCC: { Converter: typeof Converter };
  export default OpenCC;
}
