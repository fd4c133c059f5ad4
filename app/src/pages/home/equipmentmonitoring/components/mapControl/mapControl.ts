import { reactive } from 'vue';
import { sameCode } from '@/common/values';
import { shownCut } from '@/common/shown';
import { Latest } from '@/composables/useLatest';
import { outlinePath, outlineStyle, projectCenter, robotMarkers, ROBOTS_SHOWN } from '@/domain/projectMap';
import type { DeviceRecord, Page, SiteOutlinePoint } from '@/api/devices';
import type { ProjectRecord } from '@/api/account';
import type { LatLng, MapView } from '@/platform/map';
import type { ApiResult } from '@/common/apiClient';

// `mapControl`: the project monitoring map's controller — projects, outline, robot markers and the poll.

export const POLL_MS = 1000;

export interface MapProject extends ProjectRecord {
  centerPoint?: string;
}

export interface MapControlDeps {
  userId: () => string | number;
  ProjectList: (userId: string | number) => Promise<MapProject[]> | ApiResult<MapProject[]>;
  MapInfo: (userId: string | number, projectId: string | number) => Promise<SiteOutlinePoint[]> | ApiResult<SiteOutlinePoint[]>;
  RobotList: (params: { project_id: string | number; user_id: string | number; showCount: number; pageNum: number }) => Promise<Page<DeviceRecord>> | ApiResult<Page<DeviceRecord>>;
  /** Opens a robot's device detail (the caller records the stack depth first). */
  openDetail: (robot: DeviceRecord) => void;
  tablet: () => boolean;
  ios?: () => boolean;
}

export interface PollHandle {
  restart(): void;
  stop(): void;
  once(): void;
}

export class MapControl {
  readonly state = reactive({
    projects: [] as MapProject[],
    currentIndex: 0,
    title: '项目名称',
    currentProjectId: '' as string | number,
    dropdownOpen: false,
  });
  /** The robots of the last poll applied, in the order received. */
  robots: DeviceRecord[] = [];
  map: MapView | null = null;
  poll: PollHandle | null = null;
  /** The current project's outline, kept for a map view that becomes ready later. */
  private outlinePoints: LatLng[] = [];
  /** Only the outline of the project chosen last is drawn. */
  private readonly outlines = new Latest();
  private readonly projectLists = new Latest();
  /** The last request for the project list brought nothing (refused, or lost in a dead spot). */
  private projectsMissed = false;
  /** The last request for the current project's outline brought nothing. */
  private outlineMissed = false;

  constructor(private readonly deps: MapControlDeps) {}

  /** Polling only runs once a project is current. */
  get hasProject(): boolean {
    return this.state.currentProjectId !== '';
  }

  /** The map view is ready. */
  attach(map: MapView): void {
    this.map = map;
    map.onTap(() => this.closeDropdown());
    map.onMarkerTap((id) => this.tapMarker(id));
    if (this.hasProject) {
      this.centre();
      map.setLine('outline', this.outlinePoints, this.outlineStyle());
      if (this.robots.length) this.applyRobots({ data: this.robots });
    }
  }

  /** The map view is going away; replies still on their way draw nothing. */
  detach(): void {
    this.map = null;
  }

  async open(): Promise<void> {
    this.projectsMissed = false;
    const reply = await this.projectLists.take(this.deps.ProjectList(this.deps.userId()));
    if (reply.kind !== 'data') {
      this.projectsMissed = true;
      return;
    }
    const list = reply.value;
    // An empty list is an answer: the chip keeps "项目名称" and nothing is asked again.
    if (!Array.isArray(list) || list.length === 0) return;
    this.state.projects = list;
    this.choose(0);
  }

  /** What the screen loads on opening is missing: the project list, or the current project's outline. */
  get failed(): boolean {
    return this.projectsMissed || (this.hasProject && this.outlineMissed);
  }

  /** Asks once more for what is missing (the network is back, the tab is shown again). */
  recover(): void {
    if (this.projectsMissed) void this.open();
    else if (this.hasProject && this.outlineMissed) void this.loadOutline();
  }

  toggleDropdown(): void {
    this.state.dropdownOpen = !this.state.dropdownOpen;
  }

  closeDropdown(): void {
    this.state.dropdownOpen = false;
  }

  /** Makes the project at `index` current; the one already current reloads nothing. */
  choose(index: number): void {
    const project = this.state.projects[index];
    this.state.dropdownOpen = false;
    if (!project) return;
    this.state.title = shownCut(project.name, 60);
    this.state.currentIndex = index;
    if (this.hasProject && sameCode(project.project_id, this.state.currentProjectId)) return;
    this.poll?.stop();
    this.state.currentProjectId = project.project_id;
    // The old project's robots and outline do not belong on this map.
    this.robots = [];
    this.outlinePoints = [];
    this.outlineMissed = false;
    this.map?.clearMarkers();
    this.map?.setLine('outline', [], this.outlineStyle());
    this.centre();
    this.poll?.restart();
    void this.loadOutline();
  }

  centre(): void {
    const project = this.state.projects.find((p) => sameCode(p.project_id, this.state.currentProjectId));
    this.map?.setCenter(projectCenter(project?.centerPoint));
  }

  requestRobots(): Promise<Page<DeviceRecord>> | ApiResult<Page<DeviceRecord>> {
    return this.deps.RobotList({
      project_id: this.state.currentProjectId,
      user_id: this.deps.userId(),
      showCount: ROBOTS_SHOWN,
      pageNum: 1,
    });
  }

  /** One poll reply: remember its robots and move their markers. */
  applyRobots(page: Page<DeviceRecord> | null | undefined): void {
    const data = page && Array.isArray(page.data) ? page.data : null;
    if (!data) return;
    this.robots = data;
    const map = this.map;
    if (!map) return;
    const specs = robotMarkers(data, { tablet: this.deps.tablet(), ios: this.deps.ios?.() ?? false });
    for (const spec of specs) map.placeMarker(spec);
    // A marker whose robot left the first page or lost its position would otherwise stand still.
    const placed = new Set(specs.map((s) => s.id));
    const stale = map.markerIds().filter((id) => !placed.has(id));
    if (stale.length) map.removeMarkers(stale);
  }

  /** The window changed width class: the outline and the markers take the sizes of the new one. */
  restyle(): void {
    if (!this.map || !this.hasProject) return;
    this.map.setLine('outline', this.outlinePoints, this.outlineStyle());
    if (this.robots.length) this.applyRobots({ data: this.robots });
  }

  tapMarker(id: number): void {
    const robot = this.robots[id - 1];
    if (!robot) return;
    this.deps.openDetail(robot);
    this.robots = [];
    this.poll?.once();
  }

  private outlineStyle() {
    return outlineStyle(this.deps.tablet());
  }

  private async loadOutline(): Promise<void> {
    this.outlineMissed = false;
    const reply = await this.outlines.take(this.deps.MapInfo(this.deps.userId(), this.state.currentProjectId));
    if (reply.kind !== 'data') {
      this.outlineMissed = true;
      return;
    }
    this.outlinePoints = outlinePath(reply.value);
    this.map?.setLine('outline', this.outlinePoints, this.outlineStyle());
  }
}
