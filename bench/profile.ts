/*
 * Turns a folder of V8 CPU profiles into a ranked list of where the busy time went. Each sample's
 * time is charged to the function that was running, not to its callers, and summed by the place
 * its URL points to. Sums run across all profiles in the folder, so several processes give one
 * list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Where a frame's code lives: a package, a folder of the service, the runtime, or the engine. */
function placeOf(frame: ProfileNode['callFrame']): string {
  const { url, functionName } = frame;
  if (!url) {
    // V8's own entries, such as "(garbage collector)" and "(idle)", keep their names; the idle
    // test below relies on that.
    if (functionName.startsWith('(')) return functionName;
    return `engine: ${functionName || '(anonymous)'}`;
  }
  // Tested before the service's folders, since a package may hold a protocol folder too.
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  const own = /\/(server\/src|protocol)\/(.*)$/.exec(url);
  if (own) return `${own[1]}/${own[2].split('/')[0]}`;
  if (url.startsWith('node:')) return `node: ${url.slice(5).split('/')[0]}`;
  return path.basename(url);
}

/** The largest self-time shares of every profile in the folder, as "place 12.3 %" texts. */
export function summariseProfiles(dir: string, top = 12): string[] {
  const byPlace = new Map<string, number>();
  let total = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.cpuprofile'))) {
    const profile = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as CpuProfile;
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const node = nodes.get(id);
      if (!node) return;
      const place = placeOf(node.callFrame);
      // Leaving before total grows makes the shares parts of busy time, not of elapsed time.
      if (place === '(idle)') return;
      const dt = profile.timeDeltas[i] ?? 0;
      byPlace.set(place, (byPlace.get(place) ?? 0) + dt);
      total += dt;
    });
  }
  return [...byPlace.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([place, t]) => `${place} ${((100 * t) / Math.max(total, 1)).toFixed(1)} %`);
}
