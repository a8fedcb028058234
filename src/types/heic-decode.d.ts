// The part of heic-decode used here; the package ships no declarations.
declare module 'heic-decode' {
  interface DecodedPicture {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }
  interface HeicPicture {
    width: number;
    height: number;
    decode(): Promise<DecodedPicture>;
  }
  interface HeicDecode {
    (input: { buffer: Uint8Array }): Promise<DecodedPicture>;
    all(input: { buffer: Uint8Array }): Promise<HeicPicture[] & { dispose(): void }>;
  }
  const decode: HeicDecode;
  export default decode;
}
