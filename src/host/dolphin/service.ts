/*
 * Wires up the objects behind the dolphin namespace and returns them as one bundle. A single
 * layout, rooted in the data folder, supplies the paths, and a single feed serves both the set-up
 * and the releases object. The supervisor, the set-up and the releases share one emit function, so
 * their events leave as onEvent of the same namespace. Settings, log and the shutdown hook come
 * from the host context.
 */
import { dolphinNamespace, type DolphinEvent, type DolphinType } from '../../bridge/dolphin';
import type { HostContext } from '../context';
import { buildExecutable, readBuild, resolveLaunchable } from './builds';
import { DEFAULT_RELEASE_FEED_KEY, ReleaseFeed } from './feed';
import { DolphinLayout } from './layout';
import { findMissingDlls } from './platform';
import { DPlusReleases } from './releases';
import { DolphinSetup } from './setup';
import { DolphinSupervisor } from './supervisor';
import path from 'node:path';

export interface DolphinHostOverrides {
  fetchImpl?: typeof fetch;
  platform?: NodeJS.Platform;
}

/** The key the release index is checked against: the host's option, else ours. */
export function releaseFeedKey(ctx: Pick<HostContext, 'options'>, env: NodeJS.ProcessEnv = process.env): string {
  // Because || skips empty strings as well as undefined, a blank option or variable falls through
  // to the next source.
  return ctx.options.releaseFeedKey || env.KELVARA_RELEASE_FEED_KEY || DEFAULT_RELEASE_FEED_KEY;
}

/** Everything the dolphin namespace works with, made once per host. */
export function createDolphinHost(ctx: HostContext, overrides: DolphinHostOverrides = {}) {
  const layout = new DolphinLayout(ctx.options.dataDir);
  const events = ctx.emitter(dolphinNamespace);
  const emit = (event: DolphinEvent) => events.emit('onEvent', event);
  const feed = new ReleaseFeed({ url: ctx.options.releaseFeedUrl, key: releaseFeedKey(ctx), cacheDir: layout.feedCache(), fetchImpl: overrides.fetchImpl });
  const supervisor = new DolphinSupervisor({
    exchangesDir: layout.exchanges(),
    userDir: (type) => layout.userDir(type),
    resolve: (type) => resolveLaunchable(type, layout, ctx.settings),
    emit,
    log: ctx.log,
    platform: overrides.platform,
  });
  const setup = new DolphinSetup({ layout, feed, settings: ctx.settings, emit, log: ctx.log, standIn: ctx.options.standInDolphin });
  const releases = new DPlusReleases({ layout, feed, emit, log: ctx.log });
  ctx.onShutdown(() => supervisor.shutdown());

  // Gives the folder whose DLLs are checked. An executable chosen in the settings wins over the
  // installed build, and null means there is neither. A chosen /opt/d/dolphin gives /opt/d.
  async function exeDir(type: DolphinType): Promise<string | null> {
    const chosen = ctx.settings.get(type === 'NETPLAY' ? 'netplayDolphinPath' : 'playbackDolphinPath');
    if (chosen) return path.dirname(chosen);
    const manifest = await readBuild(layout.buildDir(type));
    return manifest ? path.dirname(buildExecutable(layout.buildDir(type), manifest)) : null;
  }

  return {
    layout,
    feed,
    supervisor,
    setup,
    releases,
    // The executable's folder is looked up on each call, so a build installed or chosen later is
    // seen.
    missingDlls: async (type: DolphinType) => findMissingDlls(await exeDir(type), overrides.platform),
  };
}

export type DolphinHost = ReturnType<typeof createDolphinHost>;
