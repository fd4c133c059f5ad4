import { showToast, showLoadingToast, closeToast } from 'vant';

/** A plain short message over the screen, without icon. */
type Sink = { show(text: string): void; loading(text: string): void; close(): void };

const vantSink: Sink = {
  show: (text) => void showToast({ message: text, icon: '', duration: 2000, wordBreak: 'break-word' }),
  loading: (text) => void showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
  close: () => closeToast(),
};

let sink: Sink = vantSink;

export function showToasts(text: string): void {
  sink.show(text);
}
export function showLoading(text: string): void {
  sink.loading(text);
}
export function hideLoading(): void {
  sink.close();
}
/** Unit tests collect toasts instead of drawing them. */
export function setToastSink(s: Sink): void {
  sink = s;
}
