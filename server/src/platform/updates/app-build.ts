// The app build this server serves, announced for over-the-air updates and offered as one download.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';

export interface BuildAnnouncement {
  buildId: string;
  version: string;
  mandatory: boolean;
  size: number;
  url: string;
}

const COMPRESSED_COPY = /\.(br|gz)$/;

function listFiles(root: string, dir = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...listFiles(root, relative));
    // The compressed copies beside the build's files are another form of the same content.
    else if (entry.isFile() && !COMPRESSED_COPY.test(entry.name)) out.push(relative);
  }
  return out.sort();
}

function versionNear(appDir: string): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(appDir, '..', 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export class AppBuild {
  private snapshot: { buildId: string; archive: Uint8Array; version: string } | null = null;
  private snapshotMtime = -1;

  constructor(
    private readonly appDir: string,
    private readonly mandatory: boolean,
  ) {}

  /** Null when no built app is present. The build is re-read when index.html changes. */
  current(): BuildAnnouncement | null {
    const build = this.load();
    if (!build) return null;
    return {
      buildId: build.buildId,
      version: build.version,
      mandatory: this.mandatory,
      size: build.archive.byteLength,
      url: `/api/updates/builds/${build.buildId}.zip`,
    };
  }

  archive(buildId: string): Uint8Array | null {
    const build = this.load();
    return build && build.buildId === buildId ? build.archive : null;
  }

  private load(): { buildId: string; archive: Uint8Array; version: string } | null {
    const index = path.join(this.appDir, 'index.html');
    if (!existsSync(index)) return null;
    const mtime = statSync(index).mtimeMs;
    if (this.snapshot && mtime === this.snapshotMtime) return this.snapshot;
    const hash = createHash('sha256');
    const entries: Record<string, Uint8Array> = {};
    for (const file of listFiles(this.appDir)) {
      const bytes = readFileSync(path.join(this.appDir, file));
      hash.update(file).update('\0').update(bytes);
      entries[file] = new Uint8Array(bytes);
    }
    // Already-compressed assets dominate the size; a light level keeps building cheap.
    const archive = zipSync(entries, { level: 1, mtime: new Date('2000-01-01T00:00:00Z') });
    this.snapshot = { buildId: hash.digest('hex').slice(0, 20), archive, version: versionNear(this.appDir) };
    this.snapshotMtime = mtime;
    return this.snapshot;
  }
}
