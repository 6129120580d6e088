// The phone's own words: the notification channel's name, and why notifications cannot come, in each language.

interface NativeWords {
  /** The page language of these words. */
  lang: string;
  /** The channel the app's notifications arrive on, as the phone's settings list it. */
  channel: string;
  channelAbout: string;
  /** The phone has no messaging service (no Google Play services), so no notification can reach it. */
  unavailable: string;
  /** Android blocks the app's notifications. */
  blocked: string;
  ok: string;
}

const WORDS: Record<string, NativeWords> = {
  eng: {
    lang: 'en',
    channel: 'ZRVA news',
    channelAbout: 'News and announcements of the ZRVA',
    unavailable:
      'Notifications are unavailable on this phone: it has no messaging service (Google Play services), which notifications need. Everything else in the app works as usual, and your choice is kept for when the service is there.',
    blocked:
      'Android blocks notifications from this app. To receive them, open the phone’s Settings, then Apps, ZRVA, Notifications, and allow them.',
    ok: 'OK',
  },
  tch: {
    lang: 'zh-Hant',
    channel: '管理局消息',
    channelAbout: '管理局的消息及公告',
    unavailable:
      '此手機無法接收通知：手機沒有通知所需的訊息服務（Google Play 服務）。應用程式的其他功能照常運作，您的選擇會保留至服務可用時。',
    blocked:
      'Android 已封鎖此應用程式的通知。如要接收通知，請開啟手機的「設定」，然後在「應用程式」中選擇 ZRVA 的「通知」並允許。',
    ok: '確定',
  },
  sch: {
    lang: 'zh-Hans',
    channel: '管理局消息',
    channelAbout: '管理局的消息及公告',
    unavailable:
      '此手机无法接收通知：手机没有通知所需的消息服务（Google Play 服务）。应用程序的其他功能照常运作，您的选择会保留至服务可用时。',
    blocked:
      'Android 已屏蔽此应用程序的通知。如要接收通知，请打开手机的“设置”，然后在“应用”中选择 ZRVA 的“通知”并允许。',
    ok: '确定',
  },
};

/** The phone's words in a language; any other code reads as English. */
export function nativeWords(lang: unknown): NativeWords {
  return (typeof lang === 'string' && WORDS[lang]) || WORDS.eng;
}
