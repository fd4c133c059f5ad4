import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';
import { network } from '@/platform/network';

/** Whether the phone has a network, kept up to date while the calling component lives. */
export function useNetwork(): Readonly<Ref<boolean>> {
  const connected = ref(network().connected());
  const off = network().onChange((c) => (connected.value = c));
  if (getCurrentScope()) onScopeDispose(off);
  return readonly(connected);
}
