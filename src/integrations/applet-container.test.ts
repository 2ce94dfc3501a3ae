/*
 * Mounts the applet container with one address per case and reads the attributes its iframe ends
 * up with; the sandbox tokens depend on whether the address shares the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppletContainer from './applet-container.vue';
import { FinclipService } from './finclip-service';

describe('the applet frame', () => {
  // Scripts together with same-origin on the app's own origin would let an applet reach into the
  // parent page and lift its own sandbox.
  it.each([
    ['on an origin of its own keeps that origin', 'https://applets.example.org/demo-applets/a/', 'allow-scripts allow-same-origin allow-forms'],
    ['on the app\u2019s origin gets an opaque one', `${location.origin}/demo-applets/a/`, 'allow-scripts allow-forms'],
  ])('an applet server %s', (_what, url, sandbox) => {
    const w = mount(AppletContainer, { props: { service: '小程序容器', host: FinclipService.instance, appletId: 'a', path: '', url } });
    const frame = w.get('iframe');
    expect(frame.attributes('sandbox')).toBe(sandbox);
    // never the power to move the app, open windows or reach the device
    expect(frame.attributes('sandbox')).not.toMatch(/top-navigation|popups|modals/);
    expect(frame.attributes('allow')).toBeUndefined();
    w.unmount();
  });
});
