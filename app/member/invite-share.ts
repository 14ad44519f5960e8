// The invitation share of `fenxiang` and `user-enjoy`: the member's brief, the share value of the
// invitation link and the share message (`share_config`) are asked as the page loads; the
// phone's WeChat share service is looked up once the bridge is ready; the share panel opens over
// the page's dimming layer (inside the page, so that the panel above it takes taps) and sends
// the link to a friend chat or to moments.
// A share waits for the share value and the message: it is never sent with an empty title or
// without the value, and the value goes into the link percent-encoded.
import { reactive } from 'vue';
import type { ShareMessage } from '@runtime/bridge';
import { bridge, hsrc, isOkOld, msgOf, NET_ERROR, onReady, picture, request, text, toast, type Reply } from '@app/core/common';

export const INVITE_PATH = '/extension/index/index/invite/';
export const WECHAT = 'weixin';

export type Scene = 'WXSceneSession' | 'WXSceneTimeline';

interface ShareConfig {
  title: string;
  desc: string;
  icon: string;
}

/** the invitation link of a share value under the base address */
export function inviteLink(value: string): string {
  return hsrc() + INVITE_PATH + encodeURIComponent(value);
}

export function useInviteShare() {
  const state = reactive({
    avatar: '',
    name: '',
    /** the share panel and its dimming layer are shown */
    panel: false,
  });
  let shareValue = '';
  let service: string | null | undefined;

  void request<Reply>('/index/qrcode/users')
    .then((brief) => {
      if (!brief || typeof brief !== 'object') return;
      if (text(brief.userHeadImg)) state.avatar = picture(brief.userHeadImg);
      state.name = text(brief.userNickName);
    })
    .catch(() => toast(NET_ERROR));

  const valueArrived: Promise<void> = request<Reply>('/index/qrcode/getShareData')
    .then((reply) => {
      if (isOkOld(reply)) shareValue = text(reply.data);
      else toast(msgOf(reply));
    })
    .catch(() => toast(NET_ERROR));

  const config: Promise<ShareConfig | null> = request<Reply>('/index/qrcode/share_config', {}, { auth: false })
    .then((c) => (c && typeof c === 'object' ? { title: text(c.title), desc: text(c.desc), icon: text(c.icon) } : null))
    .catch(() => {
      toast(NET_ERROR);
      return null;
    });

  onReady(() => {
    bridge()
      .share.services()
      .then((list) => {
        service = list.some((s) => s.id === WECHAT) ? WECHAT : null;
      })
      .catch(() => {
        service = null;
        void bridge().dialogs.alert('获取分享服务列表失败');
      });
  });

  function openPanel() {
    state.panel = true;
  }

  function closePanel() {
    state.panel = false;
  }

  async function send(scene: Scene) {
    const [message] = await Promise.all([config, valueArrived]);
    if (!state.panel) return;
    if (!message || !message.title) {
      closePanel();
      return toast('分享内容获取失败，请稍后再试');
    }
    if (!shareValue) {
      closePanel();
      return toast('邀请链接获取失败，请稍后再试');
    }
    if (!service) {
      closePanel();
      return toast('当前设备不支持微信分享');
    }
    const icon = picture(message.icon) || hsrc();
    const out: ShareMessage = { type: 'web', scene, title: message.title, content: message.desc, href: inviteLink(shareValue), thumbs: [icon], pictures: [icon] };
    try {
      await bridge().share.send(service, out);
      toast('分享成功！');
    } catch {
      toast('分享失败');
    }
    closePanel();
  }

  return { state, openPanel, closePanel, send };
}
