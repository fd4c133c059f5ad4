import type { MapIcon } from '@/domain/inspectionMap';
import chargingBusy from '@/static/inspection/map/charging-busy.png';
import chargingError from '@/static/inspection/map/charging-error.png';
import chargingFree from '@/static/inspection/map/charging-free.png';
import chargingNowork from '@/static/inspection/map/charging-nowork.png';
import chargingStop from '@/static/inspection/map/charging-stop.png';
import pointActive from '@/static/inspection/map/point-active.png';
import pointDefault from '@/static/inspection/map/point-default.png';
import pointError from '@/static/inspection/map/point-error.png';
import pointMiss from '@/static/inspection/map/point-miss.png';
import point from '@/static/inspection/map/point.png';
import robotCharging from '@/static/inspection/map/robot-charging.png';
import robotDefault from '@/static/inspection/map/robot-default.png';
import robotNowork from '@/static/inspection/map/robot-nowork.png';

/** The pictures of the map markers, by name. */
export const MAP_ICON_URLS: Record<MapIcon, string> = {
  'charging-busy.png': chargingBusy,
  'charging-error.png': chargingError,
  'charging-free.png': chargingFree,
  'charging-nowork.png': chargingNowork,
  'charging-stop.png': chargingStop,
  'point-active.png': pointActive,
  'point-default.png': pointDefault,
  'point-error.png': pointError,
  'point-miss.png': pointMiss,
  'point.png': point,
  'robot-charging.png': robotCharging,
  'robot-default.png': robotDefault,
  'robot-nowork.png': robotNowork,
};
