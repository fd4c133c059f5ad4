import { reactive, ref } from 'vue';
import type { PagedControl, PagedState } from '@/composables/usePagedQuery';
import { LoadGate } from './loadGate';

/** What of a paged query the gate needs to see: whether a `more` would ask the server. */
export interface GatedQuery extends PagedControl {
  readonly records: readonly unknown[];
  readonly shown: number;
}

/**
 * A tab's list behind its load gate: every request of the tab waits for the gate (at most one
 * each 400 ms). While a reload or a further page waits, the list reads as loading, so the list
 * control shows it as on its way; a waiting reload is not replaced by a further page.
 */
export function gatedControl(query: GatedQuery, gate: LoadGate): PagedControl {
  const waiting = ref<'reload' | 'more' | null>(null);

  const asksServer = () => query.state !== 'loading' && query.state !== 'done' && !query.held && query.shown >= query.records.length;

  function run(kind: 'reload' | 'more'): void {
    if (kind === 'more' && waiting.value === 'reload') return;
    waiting.value = kind;
    gate.run(() => {
      waiting.value = null;
      if (kind === 'reload') query.reload();
      else query.more();
    });
  }

  return reactive({
    get state(): PagedState {
      return waiting.value ? 'loading' : query.state;
    },
    get reloading() {
      return waiting.value === 'reload' || (!waiting.value && query.reloading);
    },
    get answered() {
      return query.answered;
    },
    get count() {
      return query.count;
    },
    get held() {
      return !waiting.value && query.held;
    },
    get finished() {
      return !waiting.value && query.finished;
    },
    reload() {
      run('reload');
    },
    more() {
      if (waiting.value) return false;
      // Records already in are drawn at once; only a request waits for the gate.
      if (!asksServer()) return query.more();
      run('more');
      return true;
    },
    resume() {
      query.resume();
    },
    retry() {
      query.resume();
      this.more();
    },
  });
}
