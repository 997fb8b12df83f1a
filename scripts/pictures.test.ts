import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const repo = path.resolve(__dirname, '..');

function pictures(dir: string): string[] {
  return readdirSync(path.join(repo, dir)).flatMap((name) => {
    const rel = path.posix.join(dir, name);
    if (statSync(path.join(repo, rel)).isDirectory()) return pictures(rel);
    return /\.(png|jpe?g|gif)$/i.test(name) ? [rel] : [];
  });
}

/**
 * The resource a picture becomes in the phone's bundle: its folder and name, lower case, with
 * every character but letters, digits and "_" dropped (how Metro names Android drawables).
 */
function androidResource(file: string): string {
  const { dir, name } = path.posix.parse(file);
  return `${dir}/${name}`.toLowerCase().replace(/\//g, '_').replace(/[^a-z0-9_]/g, '');
}

describe('the app\'s pictures in the phone bundle', () => {
  it('each become a resource of their own', () => {
    const byResource = new Map<string, string[]>();
    for (const file of pictures('app')) {
      const resource = androidResource(file);
      byResource.set(resource, [...(byResource.get(resource) ?? []), file]);
    }
    const shared = [...byResource.values()].filter((files) => files.length > 1);
    expect(shared).toEqual([]);
    expect(byResource.size).toBeGreaterThan(33);
  });
});
