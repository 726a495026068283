// The package ships no types; its URL and URLSearchParams follow the WHATWG URL standard.
declare module 'whatwg-url-without-unicode' {
  export class URLSearchParams {
    constructor(init?: string);
    get(name: string): string | null;
    getAll(name: string): string[];
    has(name: string): boolean;
  }
  export class URL {
    constructor(url: string, base?: string);
    readonly href: string;
    readonly origin: string;
    readonly protocol: string;
    readonly username: string;
    readonly password: string;
    readonly host: string;
    readonly hostname: string;
    readonly port: string;
    readonly pathname: string;
    readonly search: string;
    readonly searchParams: URLSearchParams;
    readonly hash: string;
  }
}
