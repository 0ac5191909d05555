/** Where a scripted visit ended. */
export interface BrowserVisit {
  /** The last address requested, or the one the visit stopped before. */
  readonly url: string;
  /** The last answer's status; 0 when the visit stopped before requesting `url`. */
  readonly status: number;
  /** Every address requested, in order. */
  readonly visited: readonly string[];
}

export interface VisitOptions {
  /** Stops the visit just before it would request an address for which this is true. */
  stopBefore?: (url: URL) => boolean;
}

const MAX_HOPS = 40;

/**
 * A browser without a screen: an HTTP client that keeps cookies per host, follows redirects and
 * submits each page's one POST form, typing the account into its login and password fields and
 * keeping its hidden fields, as a user signing in at an OpenID provider's login and consent pages.
 */
export class ScriptedBrowser {
  private readonly cookies = new Map<string, Map<string, string>>();

  constructor(private readonly account = { login: 'player-one', password: 'any password' }) {}

  async open(start: string, options: VisitOptions = {}): Promise<BrowserVisit> {
    const visited: string[] = [];
    let request: { url: URL; form?: URLSearchParams } = { url: new URL(start) };
    for (let hop = 0; hop < MAX_HOPS; hop++) {
      if (options.stopBefore?.(request.url)) return { url: request.url.href, status: 0, visited };
      visited.push(request.url.href);
      const response = await this.send(request.url, request.form);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        request = { url: new URL(location, request.url) };
        continue;
      }
      const form = response.status === 200 ? this.fillForm(await response.text(), request.url) : undefined;
      if (form === undefined) return { url: request.url.href, status: response.status, visited };
      request = form;
    }
    throw new Error(`No end after ${MAX_HOPS} requests: ${visited.join(' -> ')}`);
  }

  private async send(url: URL, form: URLSearchParams | undefined): Promise<Response> {
    const headers: Record<string, string> = {};
    const jar = this.cookies.get(url.host);
    if (jar !== undefined && jar.size > 0) {
      headers.cookie = [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const response = await fetch(url, {
      method: form === undefined ? 'GET' : 'POST',
      headers,
      body: form,
      redirect: 'manual',
    });
    this.keepCookies(url.host, response.headers.getSetCookie());
    return response;
  }

  private keepCookies(host: string, setCookies: readonly string[]): void {
    let jar = this.cookies.get(host);
    if (jar === undefined) this.cookies.set(host, (jar = new Map<string, string>()));
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const separator = pair.indexOf('=');
      const name = pair.slice(0, separator).trim();
      const expired = attributes.some((attribute) => /^\s*(expires=thu, 01 jan 1970|max-age=0\b)/i.test(attribute));
      if (expired) jar.delete(name);
      else jar.set(name, pair.slice(separator + 1).trim());
    }
  }

  private fillForm(html: string, page: URL): { url: URL; form: URLSearchParams } | undefined {
    const form = /<form\b[^>]*\baction="([^"]*)"[^>]*\bmethod="post"[^>]*>([\s\S]*?)<\/form>/i.exec(html);
    if (form === null) return undefined;
    const fields = new URLSearchParams();
    for (const [input] of form[2]!.matchAll(/<input\b[^>]*>/gi)) {
      const name = /\bname="([^"]*)"/i.exec(input)?.[1];
      if (name === undefined) continue;
      const typed = { login: this.account.login, password: this.account.password }[name];
      fields.set(name, typed ?? decodeEntities(/\bvalue="([^"]*)"/i.exec(input)?.[1] ?? ''));
    }
    return { url: new URL(decodeEntities(form[1]!), page), form: fields };
  }
}

function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}

/** Whether anything still answers HTTP at `url`. */
export async function answersAt(url: string): Promise<boolean> {
  try {
    await fetch(url, { redirect: 'manual' });
    return true;
  } catch {
    return false;
  }
}
