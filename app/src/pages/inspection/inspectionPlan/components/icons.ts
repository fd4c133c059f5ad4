import type { MapIcon } from '@/domain/inspectionMap';

/** The map marker pictures, in the inspection map icon folder. */
export const mapIconUrl = (icon: MapIcon): string => `/static/inspection/map/${icon}`;

/** The plan map's head bar and panel pictures. */
export const planMapIconUrl = (name: string): string => `/static/inspection/planMap/${name}`;
