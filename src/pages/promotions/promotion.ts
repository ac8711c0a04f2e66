/** One offer of the promotions page. */
export class Promotion {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly image?: string,
    readonly logo?: string,
    readonly subtitle?: string,
    readonly buttonText?: string,
  ) {}

  /** Throws when "title" or "url" is missing, or a field is not a string. */
  static fromJson(json: unknown): Promotion {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('A promotion is an object');
    const map = json as Record<string, unknown>;
    const required = (key: string): string => {
      const text = map[key];
      if (typeof text !== 'string') throw new TypeError(`A promotion needs "${key}"`);
      return text;
    };
    const optional = (key: string): string | undefined => {
      const text = map[key];
      if (text === undefined || text === null) return undefined;
      if (typeof text !== 'string') throw new TypeError(`"${key}" of a promotion is not a string`);
      return text;
    };
    return new Promotion(
      required('title'),
      required('url'),
      optional('image'),
      optional('logo'),
      optional('subtitle'),
      optional('buttonText'),
    );
  }
}

/** Addresses from outside are opened only when they are web addresses. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
