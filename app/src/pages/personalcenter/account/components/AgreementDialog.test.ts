// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { setPlatformName, type PlatformName } from '@/platform/device';
import { setPermissions } from '@/platform/permissions';
import { memoryPreferences, setPreferences } from '@/platform/preferences';
import { isPrivacyAccepted, loadPrivacyConsent } from '@/platform/privacyConsent';
import { getCurrentPages, reLaunch } from '@/navigation/stack';
import { quitApp } from '@/app/life';
import { settings } from '@/settings';
import { STARTUP_PERMISSIONS } from '../agreement';
import AgreementDialog from './AgreementDialog.vue';

// Vitest hoists this mock above the imports, so the dialog gets the same spy as the assertions.
// The hooks below do not reset its count, so the accepting cases, which expect no call, stand
// before the refusal, which expects one.
vi.mock('@/app/life', () => ({ quitApp: vi.fn() }));

let prefs: ReturnType<typeof memoryPreferences>;
let asked: string[];

// The consent is loaded after the empty store is in place, so that an acceptance recorded by an
// earlier case does not carry over.
beforeEach(async () => {
  vi.useFakeTimers();
  prefs = memoryPreferences();
  setPreferences(prefs);
  await loadPrivacyConsent();
  asked = [];
  // Answers never come back: the dialog must not wait for them.
  setPermissions({ requestAndroid: (p) => (asked.push(p), new Promise(() => undefined)), gotoAppSetting: async () => {} });
  // Gives the navigation stack a known base page; the link test then finds the opened screen on
  // top of it.
  reLaunch('pages/personalcenter/account/login');
});
afterEach(() => {
  vi.useRealTimers();
  setPlatformName(null);
});

const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('agreement dialog', () => {
  it.each<[PlatformName, string[]]>([
    ['android', [...STARTUP_PERMISSIONS]],
    ['ios', []],
    ['web', []],
  ])('"同意" twice on %s: stage 2, consent recorded, then the permissions 200 ms later', async (platform, expected) => {
    setPlatformName(platform);
    const w = mount(AgreementDialog, { props: { show: true } });
    expect(w.text()).toContain('服务协议');
    expect(w.text()).toContain('同意后方可使用本应用');
    expect(w.findAll('[role=link]').map((l) => l.text())).toEqual(['《隐私政策》']);

    await button(w, '同意').trigger('click');
    expect(w.findAll('li')).toHaveLength(4);
    expect(w.findAll('[role=link]').map((l) => l.text())).toEqual(['《服务协议》', '《隐私政策》']);
    expect(isPrivacyAccepted()).toBe(false);
    expect(w.emitted('recheck')).toBeUndefined();

    await button(w, '同意').trigger('click');
    expect(isPrivacyAccepted()).toBe(true);
    expect(prefs.data['privacy.consent']).toBe('accepted');
    expect(w.emitted('recheck')).toHaveLength(1);
    // 199 ms plus 1 ms pins the delay to exactly 200 ms after the second tap.
    vi.advanceTimersByTime(199);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(expected);
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('"暂不使用" records the refusal and ends the app without asking for anything', async () => {
    setPlatformName('android');
    // Written straight into the store, so the check below shows that refusing removes a stored
    // value, not merely that none was written.
    prefs.data['privacy.consent'] = 'accepted';
    const w = mount(AgreementDialog, { props: { show: true } });
    // The first tap leads to the second stage and records no consent; the refusal is given from
    // there.
    await button(w, '同意').trigger('click');
    await button(w, '暂不使用').trigger('click');
    expect(isPrivacyAccepted()).toBe(false);
    expect(prefs.data['privacy.consent']).toBeUndefined();
    expect(quitApp).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(asked).toEqual([]);
  });

  it('a document link opens the browser screen, which receives the address exactly', async () => {
    const w = mount(AgreementDialog, { props: { show: true } });
    // The first stage has a single link, the privacy policy, so the first match is the right one.
    await w.find('[role=link]').trigger('click');
    const top = getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/web-view/web-viewa');
    expect(top.query.url).toBe(settings.privacyPolicyUrl);
  });
});
