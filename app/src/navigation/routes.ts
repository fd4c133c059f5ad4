import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

// Every screen is its own chunk, found at its route's path.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**']);

const loaders = new Map<string, Loader>();
for (const [path, load] of Object.entries(modules)) {
  loaders.set(path.replace(/^\.\.\//, '').replace(/\.vue$/, ''), load);
}

export function routeLoader(route: string): Loader | undefined {
  return loaders.get(route);
}

