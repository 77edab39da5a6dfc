/*
 * Checks how withReachability turns a host lookup and the request after it into one of three
 * results, or lets an error through. Each case scripts the lookup through a small fake context,
 * passes an inline send function and compares the outcome. Where nothing may be sent, a flag set
 * inside send shows whether it ran.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError, type ReachabilityPort } from '../ports';
import { ApiError } from './errors';
import { withReachability } from './reachability';

/**
 * Wraps the scripted lookup so that the host asked for is recorded first, then hands back the
 * lookup's own promise, whether it resolves or rejects.
 */
function context(lookup: ReachabilityPort['lookup']) {
  const hosts: string[] = [];
  return {
    hosts,
    ctx: {
      reachability: { lookup: (host: string) => (hosts.push(host), lookup(host)) },
      config: { probeHost: 'probe.example' },
    },
  };
}

describe('withReachability', () => {
  it('looks up the probe host, then sends', async () => {
    const { ctx, hosts } = context(async () => 'reachable');
    await expect(withReachability(ctx, async () => 'answer')).resolves.toEqual({ status: 'online', value: 'answer' });
    expect(hosts).toEqual(['probe.example']);
  });

  it('sends nothing when the host has no address', async () => {
    let sent = false;
    const { ctx } = context(async () => 'no-address');
    await expect(withReachability(ctx, async () => (sent = true))).resolves.toEqual({ status: 'no-address' });
    expect(sent).toBe(false);
  });

  it('goes offline on a socket failure of the lookup or of the request', async () => {
    const down = new NetworkError();
    let sent = false;
    const lookupFails = context(() => Promise.reject(down));
    expect(await withReachability(lookupFails.ctx, async () => (sent = true))).toEqual({ status: 'offline', error: down });
    expect(sent).toBe(false);

    const requestFails = context(async () => 'reachable');
    expect(await withReachability(requestFails.ctx, () => Promise.reject(down))).toEqual({ status: 'offline', error: down });
  });

  it('lets every other failure through', async () => {
    const { ctx } = context(async () => 'reachable');
    await expect(withReachability(ctx, () => Promise.reject(new ApiError('Error while fetching data', 500)))).rejects.toBeInstanceOf(
      ApiError,
    );
    // A TypeError from the lookup shows that errors other than NetworkError pass through from the
    // probe as well as from the request.
    const broken = context(() => Promise.reject(new TypeError('bad host')));
    await expect(withReachability(broken.ctx, async () => 1)).rejects.toBeInstanceOf(TypeError);
  });
});
