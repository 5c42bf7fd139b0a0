import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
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

async function fileAt(path: string): Promise<{ path: string; size: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * The web build, from one directory: a file by its path, a directory's index.html, and for a
 * path without an extension the app's own index.html, so that the app's routes load it.
 */
export class StaticSite {
  private constructor(private readonly root: string) {}

  static async open(dir: string): Promise<StaticSite> {
    const root = await realpath(resolve(dir));
    if (!(await stat(root)).isDirectory()) throw new Error(`static: ${dir} is not a directory`);
    return new StaticSite(root);
  }

  async serve(rawPath: string, res: ServerResponse, withBody: boolean): Promise<void> {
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

    res.writeHead(200, {
      'Content-Type': contentTypeOf(file.path),
      'Content-Length': String(file.size),
      'Cache-Control': file.path.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    });
    if (!withBody) {
      res.end();
      return;
    }
    await new Promise<void>((done, fail) => {
      const stream = createReadStream(file.path);
      stream.on('error', fail);
      res.on('close', () => done());
      stream.pipe(res);
    });
  }

  // Links are followed, but the file they lead to must still lie inside the root.
  private async inside(candidate: string): Promise<{ path: string; size: number } | null> {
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
