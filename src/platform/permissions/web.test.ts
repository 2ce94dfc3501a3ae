/*
 * These tests check how browser permission states and getUserMedia outcomes become the app's
 * statuses, and which permission object the service hands out for a kind. A fake environment
 * stands in for the browser and logs the constraints asked for and the tracks stopped, so a test
 * sees both whether the question was put and whether the device was let go.
 */
import { describe, expect, it } from 'vitest';
import { MediaPermission, WebPermissionService } from './web';
import { RecordingPermission } from '../permission/recording';

const media = (opts: { state?: PermissionState; queryFails?: boolean; refuse?: string }) => {
  const asked: MediaStreamConstraints[] = [];
  const stopped: string[] = [];
  return {
    asked,
    stopped,
    env: {
      permissions: {
        query: async () => {
          // A rejected query makes status() fall back to 'denied', the one status from which
          // request() goes on to getUserMedia.
          if (opts.queryFails) throw new TypeError('not a permission name here');
          return { state: opts.state ?? 'prompt' } as PermissionStatus;
        },
      },
      mediaDevices: {
        getUserMedia: async (c?: MediaStreamConstraints) => {
          asked.push(c!);
          // request() tells a refusal from a missing device by the error's `name` alone, so the
          // message does not matter.
          if (opts.refuse) throw Object.assign(new Error('no'), { name: opts.refuse });
          return { getTracks: () => [{ stop: () => void stopped.push('track') }] } as unknown as MediaStream;
        },
      },
    },
  };
};

describe('MediaPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
  ] as const)('the browser state %s reads as %s', async (state, status) => {
    expect(await new MediaPermission('camera', media({ state }).env).status()).toBe(status);
  });

  it.each([
    [undefined, 'granted'],
    ['NotAllowedError', 'permanentlyDenied'],
    ['NotFoundError', 'restricted'],
  ])('the first real request answered with %s gives %s, and releases the camera', async (refuse, status) => {
    const m = media({ queryFails: true, refuse });
    expect(await new MediaPermission('camera', m.env).request()).toBe(status);
    expect(m.asked).toEqual([{ video: true }]);
    // A refused request yields no stream, so there is no track to stop.
    expect(m.stopped).toEqual(refuse ? [] : ['track']);
  });

  it('a state already decided is not asked again', async () => {
    const m = media({ state: 'denied' });
    expect(await new MediaPermission('microphone', m.env).request()).toBe('permanentlyDenied');
    expect(m.asked).toEqual([]);
  });

  it('without media devices it is restricted', async () => {
    // With no `mediaDevices`, status() answers before it queries any state.
    expect(await new MediaPermission('camera', {}).status()).toBe('restricted');
  });
});

describe('WebPermissionService', () => {
  it('location and microphone are the ones their services follow; photos need no question', async () => {
    const location = new RecordingPermission('denied');
    const microphone = new RecordingPermission('granted');
    const s = new WebPermissionService({ location, microphone }, {});
    // `toBe` compares identity: an equal copy would not follow later changes of the shared object.
    expect(s.get('location')).toBe(location);
    expect(s.get('microphone')).toBe(microphone);
    expect(await s.get('photos').request()).toBe('granted');
    expect(s.get('camera')).toBeInstanceOf(MediaPermission);
  });
});
