/*
 * Mounts the policy line with a text and a list of titles, then checks the rendered text and the
 * payload of the tap events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PrivacyPolicy from './privacy-policy.vue';

describe('PrivacyPolicy', () => {
  it('renders the text, then each title in book marks, and reports taps with title and position', async () => {
    const w = mount(PrivacyPolicy, { props: { text: '版本: 1.0.0 ', titles: ['用户协议', '隐私政策'] } });
    expect(w.text()).toBe('版本: 1.0.0 《用户协议》《隐私政策》');
    const links = w.findAll('.privacy-policy__link');
    await links[1].trigger('click');
    // The titles are activated in reverse order, so the reported position must come from the title
    // itself and not from a count of taps; Enter has to report like a click.
    await links[0].trigger('keydown.enter');
    expect(w.emitted('tap')).toEqual([['隐私政策', 1], ['用户协议', 0]]);
  });

  it('without titles shows the text alone', () => {
    const w = mount(PrivacyPolicy, { props: { text: '备案号', titles: [] } });
    expect(w.findAll('.privacy-policy__link')).toHaveLength(0);
    expect(w.text()).toBe('备案号');
  });
});
