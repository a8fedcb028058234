// Chinese text is stored Simplified: text the student typed in a Traditional variant is converted back before it
// is kept. Taiwan wording goes first (its phrases need the Traditional characters), then Hong Kong characters.
type Convert = (text: string) => string;

let loading: Promise<Convert> | null = null;

export function toSimplified(): Promise<Convert> {
  loading ??= import('opencc-js/t2cn').then(({ Converter }) => {
    const taiwan = Converter({ from: 'twp', to: 'cn' });
    const hongKong = Converter({ from: 'hk', to: 'cn' });
    return (text: string) => hongKong(taiwan(text));
  });
  return loading;
}
