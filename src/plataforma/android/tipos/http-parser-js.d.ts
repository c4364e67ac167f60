// The part of http-parser-js the device adapters use, until the package (and
// its own typings) is installed; analizadorHttp.ts reads what the parser
// hands over at run time either way.
declare module 'http-parser-js' {
  export const HTTPParser: {
    new (tipo: 'REQUEST' | 'RESPONSE'): object;
    readonly REQUEST: 'REQUEST';
    readonly RESPONSE: 'RESPONSE';
    readonly kOnHeaders: number;
    readonly kOnHeadersComplete: number;
    readonly kOnBody: number;
    readonly kOnMessageComplete: number;
    readonly methods: readonly string[];
  };
}
