/**
 * The notice channel: a WebSocket held while the app is in the foreground. The app's life
 * handlers open and close it; the channel itself is filled in by the notices work.
 */
export interface NoticeChannel {
  open(): void;
  close(): void;
}

let channel: NoticeChannel = { open() {}, close() {} };

export function noticeChannel(): NoticeChannel {
  return channel;
}

export function setNoticeChannel(c: NoticeChannel): void {
  channel = c;
}
