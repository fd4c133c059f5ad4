import type { PlanRecord } from '@/api/inspection';

/** The plan map's placing modes: "3" resets the robot's location, "4" puts an extra task point. */
export type PlacingMode = '3' | '4';

/** Every app-wide event and the arguments it carries. */
export interface AppEvents {
  /** Work orders changed; the list reloads its current tab. */
  REFRESH: [];
  /** A problem was added; the problem list reloads. */
  ADDPROBLEM: [];
  /** A team was added, changed or deleted; the team list reloads, that team's detail takes it in. */
  TEAMCHANGE: [teamId: string | number];
  /** Today's plans, found by the home dashboard. */
  changeTaskList: [plans: PlanRecord[]];
  /** The module grid's "巡检计划": the home task card opens the calendar. */
  moreClick: [];
  /** The plan map's head bar starts or ends a placing mode; no mode clears it. */
  changeInsertFlag: [flag: boolean, type?: PlacingMode];
  /** The calendar now shows this month ("YYYY-MM"). */
  getPlanList: [month: string];
}

export type AppEventName = keyof AppEvents;
/** Events that carry nothing. */
export type SignalName = { [E in AppEventName]: AppEvents[E] extends [] ? E : never }[AppEventName];

type Listener<E extends AppEventName> = (...args: AppEvents[E]) => void;

// One set per event; the map's own type cannot tie each key to its listener type, the functions below do.
const listeners = new Map<AppEventName, Set<Listener<never>>>();

function setOf<E extends AppEventName>(name: E): Set<Listener<E>> | undefined {
  return listeners.get(name) as Set<Listener<E>> | undefined;
}

/** Subscribes; returns the unsubscribe function. */
export function $on<E extends AppEventName>(name: E, fn: Listener<E>): () => void {
  let set = setOf(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set as Set<Listener<never>>);
  }
  set.add(fn);
  return () => $off(name, fn);
}

export function $once<E extends AppEventName>(name: E, fn: Listener<E>): () => void {
  const off = $on(name, (...args: AppEvents[E]) => {
    off();
    fn(...args);
  });
  return off;
}

/** Without a listener, drops every listener of the event. */
export function $off<E extends AppEventName>(name: E, fn?: Listener<E>): void {
  if (!fn) listeners.delete(name);
  else setOf(name)?.delete(fn);
}

export function $emit<E extends AppEventName>(name: E, ...args: AppEvents[E]): void {
  for (const fn of [...(setOf(name) ?? [])]) {
    try {
      fn(...args);
    } catch (e) {
      console.error(`listener of ${name} failed`, e);
    }
  }
}

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.size ?? 0;
}
