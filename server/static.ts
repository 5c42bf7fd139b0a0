import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { contentPolicy, inlineScripts, webPolicyHeaders } from './contentPolicy';
import { badRequest, notFound } from './http';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

interface FileInfo {
  path: string;
  size: number;
  mtimeMs: number;
}

async function fileAt(path: string): Promise<FileInfo | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Text formats that the build precompresses beside the file (name.br, name.gz). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm', '.webmanifest']);
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The encodings the client accepts, from its Accept-Encoding header: a name with "q=0" is
 * refused, and "*" stands for every name not listed.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let star = false;
  for (const part of (header ?? '').split(',')) {
    const [rawName = '', ...params] = part.trim().toLowerCase().split(';');
    const name = rawName.trim();
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === '*') star = ok;
    else if (ok) accepted.add(name);
    else refused.add(name);
  }
  if (star) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

/**
 * Files whose names carry a content hash (the bundler's "name-<hash>.js", "name.<hash>.png")
 * never change under the same name, so browsers may keep them for a year without asking.
 * Everything else (the HTML, the service worker, the manifest and its icons) is checked on
 * every use, or a new build would not reach users who already have the old one.
 */
export function cacheControlOf(path: string): string {
  return /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The web build, from one directory: a file by its path, a directory's index.html, and for a
 * path without an extension the app's own index.html, so that the app's routes load it.
 */
export class StaticSite {
  private readonly policies = new Map<string, { mtimeMs: number; policy: string }>();

  private constructor(private readonly root: string) {}

  static async open(dir: string): Promise<StaticSite> {
    const root = await realpath(resolve(dir));
    if (!(await stat(root)).isDirectory()) throw new Error(`static: ${dir} is not a directory`);
    return new StaticSite(root);
  }

  async serve(rawPath: string, headers: IncomingHttpHeaders, res: ServerResponse, withBody: boolean): Promise<void> {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      throw badRequest('The path is not correctly percent-encoded.');
    }
    if (path.includes('\0')) throw badRequest('The path is not valid.');

    const target = resolve(this.root, `.${path}`);
    const file =
      (await this.inside(target)) ??
      (await this.inside(join(target, 'index.html'))) ??
      (extname(path) === '' ? await this.inside(join(this.root, 'index.html')) : null);
    if (!file) throw notFound('No file at this path.');

    // A precompressed twin is used when the client takes its encoding; the twin's name says
    // what it is, so a stale one cannot be sent with another file's content type.
    let body = file;
    let encoding: string | null = null;
    if (COMPRESSIBLE.has(extname(file.path).toLowerCase())) {
      const accepted = acceptedEncodings(headerText(headers['accept-encoding']));
      for (const { name, suffix } of ENCODINGS) {
        if (!accepted.has(name)) continue;
        const twin = await fileAt(file.path + suffix);
        if (twin && twin.mtimeMs >= file.mtimeMs) {
          body = twin;
          encoding = name;
          break;
        }
      }
    }

    const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    const common: Record<string, string> = {
      'Cache-Control': cacheControlOf(file.path),
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
      ...webPolicyHeaders(await this.policyOf(file)),
      ...(COMPRESSIBLE.has(extname(file.path).toLowerCase()) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (headerText(headers['if-none-match'])?.split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, common);
      res.end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file.path),
      'Content-Length': String(body.size),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...common,
    });
    if (!withBody) {
      res.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(body.path);
      stream.on('error', fail);
      res.on('close', () => done());
      stream.pipe(res);
    });
  }

  // A page's own inline scripts, if it has any, are allowed by their hashes; nothing else inline.
  private async policyOf(file: FileInfo): Promise<string> {
    if (extname(file.path).toLowerCase() !== '.html') return contentPolicy();
    const known = this.policies.get(file.path);
    if (known?.mtimeMs === file.mtimeMs) return known.policy;
    const policy = contentPolicy({ inlineScripts: inlineScripts(await readFile(file.path, 'utf8')) });
    this.policies.set(file.path, { mtimeMs: file.mtimeMs, policy });
    return policy;
  }

  // Links are followed, but the file they lead to must still lie inside the root.
  private async inside(candidate: string): Promise<FileInfo | null> {
    if (candidate !== this.root && !candidate.startsWith(this.root + sep)) return null;
    let real: string;
    try {
      real = await realpath(candidate);
    } catch {
      return null;
    }
    if (!real.startsWith(this.root + sep)) return null;
    return fileAt(real);
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}
