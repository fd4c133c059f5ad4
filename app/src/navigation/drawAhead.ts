import { TabRoot, drawAhead, stack } from './stack';
import { readyScreen, warming } from './routes';

/**
 * Screens one tap away from the tab root that are drawn ahead, mounted hidden once their code has
 * run, so that a tap only shows one and asks for its content. The one opened most comes first. The
 * project monitoring tab is not among them: its map, made at mount, must be made in the page.
 */
export const DRAWN_AHEAD: readonly string[] = [
  'pages/home/workordermanagement/workorderlist',
  'pages/home/video/video',
  'pages/home/msg/msg',
  'pages/home/problemrecord/problemlist',
  'pages/inspection/inspectionRecord/index',
  'pages/inspection/inspectionTask/index',
  'pages/home/equipmentmonitoring/equipmentlist',
];

let wanted = false;
let running = false;
let again = false;

/**
 * Draws the screens of DRAWN_AHEAD whose code has run and that are neither on the stack nor drawn
 * already, one per idle moment. Called once the tab root has warmed its screens, and again whenever
 * the stack changes: a screen opened and left is drawn anew.
 */
export function drawAheadAtIdle(): void {
  if (!wanted) return;
  if (running) {
    again = true;
    return;
  }
  running = true;
  void (async () => {
    try {
      do {
        again = false;
        for (const route of DRAWN_AHEAD) {
          if (!readyScreen(route) || !canDraw(route)) continue;
          await warming.idle();
          if (readyScreen(route) && canDraw(route)) drawAhead(route);
        }
      } while (again);
    } finally {
      running = false;
    }
  })();
}

function canDraw(route: string): boolean {
  return !stack.drawnAhead.some((e) => e.route === route) && !stack.layers.some((l) => (l instanceof TabRoot ? l.tabs.has(route) : l.route === route));
}

/**
 * Runs the code of the screens of `routes` (one tap away) at idle moments, then draws those of them
 * that are drawn ahead. See `ScreenWarmer`.
 */
export function warmScreens(routes: readonly string[]): Promise<void> {
  return warming.warm(routes).then(() => {
    if (routes.some((r) => DRAWN_AHEAD.includes(r.replace(/^\//, '')))) wanted = true;
    drawAheadAtIdle();
  });
}
