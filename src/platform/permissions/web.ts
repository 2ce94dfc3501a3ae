import type { PermissionStatus, RuntimePermission } from '../permission/permission';
import type { PermissionKind, PermissionService } from './permissions';

/** What this layer needs of the browser; tests hand in their own. */
export interface PermissionEnvironment {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permissions?: Pick<Permissions, 'query'>;
}

function browserEnv(): PermissionEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { mediaDevices: nav?.mediaDevices, permissions: nav?.permissions };
}

/** The browser keeps a refusal for the site, so "denied" there is never asked again. */
export function fromBrowserState(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Camera or microphone: the Permissions API for the state, the first getUserMedia as the question. */
export class MediaPermission implements RuntimePermission {
  constructor(
    private readonly device: 'camera' | 'microphone',
    private readonly env: PermissionEnvironment = browserEnv(),
  ) {}

  async status(): Promise<PermissionStatus> {
    if (!this.env.mediaDevices) return 'restricted';
    try {
      const answer = await this.env.permissions?.query({ name: this.device as PermissionName });
      return answer ? fromBrowserState(answer.state) : 'denied';
    } catch {
      return 'denied'; // the state cannot be read here: the question still has to be asked
    }
  }

  async request(): Promise<PermissionStatus> {
    const now = await this.status();
    if (now !== 'denied') return now;
    try {
      const stream = await this.env.mediaDevices!.getUserMedia(this.device === 'camera' ? { video: true } : { audio: true });
      for (const t of stream.getTracks()) t.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      // A refusal stays with the site; no such device at all is a restriction, not a refusal.
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'permanentlyDenied' : 'restricted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false; // a site has no settings page of its own; the browser's site settings hold the choice
  }
}

/** Picking a file and the private file system need no permission in a browser. */
export class FreePermission implements RuntimePermission {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }
  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

/** Permissions of the browser; location and microphone are the ones their services already follow. */
export class WebPermissionService implements PermissionService {
  private readonly byKind: Record<PermissionKind, RuntimePermission>;

  constructor(shared: { location: RuntimePermission; microphone?: RuntimePermission }, env: PermissionEnvironment = browserEnv()) {
    const free = new FreePermission();
    this.byKind = {
      camera: new MediaPermission('camera', env),
      microphone: shared.microphone ?? new MediaPermission('microphone', env),
      location: shared.location,
      photos: free,
      storage: free,
      manageExternalStorage: free,
    };
  }

  get(kind: PermissionKind): RuntimePermission {
    return this.byKind[kind];
  }
}
