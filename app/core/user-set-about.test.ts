// The about page and the two static pages beside it.
import { describe, expect, it } from 'vitest';
import { FAIL, mountPage } from '@runtime/testing';
import About from './user-set-about.vue';
import Agreement from './user-set-about-xieyi.vue';
import Questions from './user-set-question.vue';

describe('about page', () => {
  // The one `custom` value has to reach three places: the visible text, the `tel:` link and the
  // number handed to the bridge on a click.
  it('shows the version and the service phone, dials it, and opens the agreement article 142', async () => {
    const { wrapper, bridge } = await mountPage(About, { address: 'core/user-set-about.html', stored: { token: 'tok' }, replies: { '/index/qrcode/base_config': { custom: '400-123-4567' } } });
    expect(wrapper.get('.version').text()).toBe('当前版本：2.1.9');
    expect(wrapper.get('.service-phone').text()).toBe('400-123-4567');
    expect(wrapper.get('.service-phone').attributes('href')).toBe('tel:400-123-4567');
    await wrapper.get('.service-phone').trigger('click');
    expect(bridge.dialed).toEqual(['400-123-4567']);
    await wrapper.get('.agreement-row').trigger('click');
    expect(bridge.openedIds).toEqual(['core/user-set-page.html']);
    // The article page is told what to load through the window's extras, so pid has to travel with
    // the opening call.
    expect(bridge.win('core/user-set-page.html')!.extras).toEqual({ pid: 142 });
  });

  // Without a configuration the link keeps its bare scheme, so the href is exactly "tel:" and not
  // "tel:undefined".
  it('a failed configuration shows the network text and leaves "tel:" without a number', async () => {
    const { wrapper, bridge } = await mountPage(About, { address: 'core/user-set-about.html', replies: { '/index/qrcode/base_config': FAIL } });
    expect(bridge.lastToast()).toBe('网络异常，请稍后再试！');
    expect(wrapper.get('.service-phone').attributes('href')).toBe('tel:');
  });
});

describe('static pages', () => {
  it('the agreement has its eight sections with their clauses', async () => {
    const { wrapper } = await mountPage(Agreement, { address: 'core/user-set-about-xieyi.html' });
    expect(wrapper.findAll('.section-heading').map((h) => h.text())).toEqual(['一、总则', '二、服务内容', '三、用户帐号', '四、使用规则', '五、隐私保护', '六、版权声明', '七、责任声明', '八、附则']);
    // Clauses are counted inside their section, so moving one from the first to the second section
    // gives 2 and 3 instead of 3 and 2 and fails, although the total stays 30.
    const counts = wrapper.findAll('.section').map((s) => s.findAll('.clause').length);
    expect(counts).toEqual([3, 2, 2, 5, 3, 6, 6, 3]);
  });

  it('the question rows lead nowhere', async () => {
    const { wrapper, bridge } = await mountPage(Questions, { address: 'core/user-set-question.html' });
    const rows = wrapper.findAll('.question-row');
    expect(rows).toHaveLength(8);
    for (const r of rows) await r.trigger('click');
    expect(bridge.events).toEqual([]);
    // The whole list is compared: the single get_config request is accepted, and a row click that
    // asked the backend for anything would add a second path.
    expect(bridge.requests.map((r) => r.path)).toEqual(['/index/index/get_config']);
  });
});
